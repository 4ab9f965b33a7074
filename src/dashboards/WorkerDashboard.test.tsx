// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The portal against fixed announcements and a recorded write; the attendance card is tested on its own.
const fake = vi.hoisted(() => ({
  announcements: [] as Array<Record<string, unknown>>,
  readFails: false,
  writeFails: false,
  added: [] as Array<{ path: string; data: Record<string, unknown> }>,
}));

vi.mock('../app/backend', () => ({ db: {} }));
vi.mock('../app/datetime', async (original) => ({
  ...(await original<typeof import('../app/datetime')>()),
  limaDateKey: () => '2026-03-02',
}));
vi.mock('../attendance/BiometricAttendanceCard', () => ({
  default: ({ userRole }: { userRole: string }) => <p>tarjeta de {userRole}</p>,
}));
vi.mock('../platform', () => ({
  collection: (_db: unknown, path: string) => ({ path }),
  orderBy: () => ({}),
  limit: (n: number) => ({ limit: n }),
  query: (ref: { path: string }, ...parts: Array<{ limit?: number }>) => ({
    ...ref,
    limit: parts.find((p) => p.limit)?.limit,
  }),
  serverTimestamp: () => 'SERVER_TIME',
  getDocs: async (ref: { limit: number }) => {
    if (fake.readFails) throw new Error('permission-denied');
    return {
      docs: fake.announcements.slice(0, ref.limit).map(({ id, ...data }) => ({ id, data: () => data })),
    };
  },
  addDoc: async (ref: { path: string }, data: Record<string, unknown>) => {
    if (fake.writeFails) throw new Error('permission-denied');
    fake.added.push({ path: ref.path, data });
    return { id: `r${fake.added.length}` };
  },
}));

const { default: WorkerDashboard } = await import('./WorkerDashboard');

const USER = { uid: 'wil', email: 'wil@aldamira.test', displayName: 'Wilmer Rojas' };
const seconds = (day: number) => ({ seconds: Date.UTC(2026, 2, day, 15) / 1000, nanoseconds: 0 });

beforeEach(() => {
  fake.announcements = [];
  fake.readFails = false;
  fake.writeFails = false;
  fake.added = [];
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mount(user: Record<string, unknown> = USER) {
  render(<WorkerDashboard user={user as never} />);
  await waitFor(() => expect(screen.queryByText('Cargando...')).toBeNull());
}

describe('the announcements panel', () => {
  it('of the 15 newest keeps those for everybody or for the worker, and tags the direct ones', async () => {
    fake.announcements = Array.from({ length: 16 }, (_, i) => ({
      id: `a${i}`,
      title: `Aviso ${i}`,
      type: i < 3 ? 'targeted' : 'global',
      recipients: i < 3 ? ['ana'] : [],
      date: seconds(20 - i),
    }));
    fake.announcements[3] = {
      id: 'mine',
      title: 'Para ti',
      type: 'targeted',
      recipients: ['wil'],
      content: 'Línea 1\nLínea 2',
    };
    await mount();
    const shown = screen.getAllByTestId('announcement');
    expect(shown).toHaveLength(12);
    expect(screen.queryByText('Aviso 15')).toBeNull();
    const mine = shown.find((a) => a.textContent?.includes('Para ti'));
    expect(mine?.textContent).toContain('MENSAJE DIRECTO');
    expect(mine?.textContent).toContain('Reciente');
    expect(screen.getByText(/Línea 1/).textContent).toBe('Línea 1\nLínea 2');
    expect(screen.getByText('Aviso 4').parentElement?.textContent).toContain('16/03/2026');
    expect(screen.getByText('tarjeta de worker')).toBeTruthy();
  });

  it.each([
    ['a failed read', true],
    ['no announcement', false],
  ])('shows the empty notice after %s', async (_case, fails) => {
    fake.readFails = fails;
    await mount();
    expect(screen.getByText('No hay comunicados pendientes.')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledTimes(fails ? 1 : 0);
  });
});

describe('Marcación Manual', () => {
  const press = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Marcación Manual' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Marcación Manual' })).toBeTruthy());
  };

  it.each([
    ['the display name', USER, 'Wilmer Rojas'],
    ['the e-mail when there is no display name', { ...USER, displayName: null }, 'wil@aldamira.test'],
  ])('files a request under %s, once per confirmed press', async (_case, user, name) => {
    await mount(user);
    await press();
    await press();
    const request = {
      workerId: 'wil',
      workerName: name,
      date: '2026-03-02',
      timestamp: 'SERVER_TIME',
      type: 'entry',
    };
    expect(fake.added).toEqual([
      { path: 'worker_attendance', data: request },
      { path: 'worker_attendance', data: request },
    ]);
    expect(window.alert).toHaveBeenCalledWith(
      'Entrada manual registrada correctamente para revisión administrativa.',
    );
  });

  it('writes nothing when the confirmation is cancelled', async () => {
    vi.mocked(window.confirm).mockReturnValue(false);
    await mount();
    await press();
    expect(window.confirm).toHaveBeenCalledWith('¿Registrar hora de entrada manual ahora?');
    expect(fake.added).toEqual([]);
  });

  it('tells the worker when the request is refused', async () => {
    fake.writeFails = true;
    await mount();
    await press();
    await waitFor(() =>
      expect(window.alert).toHaveBeenCalledWith('Error al marcar asistencia. Verifique sus permisos.'),
    );
    expect(fake.added).toEqual([]);
  });
});
