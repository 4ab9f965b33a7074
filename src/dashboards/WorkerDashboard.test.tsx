// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../tests/support/backend.fixture';
import { API } from '../platform/protocol';
import WorkerDashboard from './WorkerDashboard';

// The portal against the real server, signed in as a worker, on a fixed school day.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
vi.mock('../calendar/datetime', async (original) => ({
  ...(await original<typeof import('../calendar/datetime')>()),
  limaDateKey: () => '2026-03-02',
}));
const backend = screenBackend();

let EMAIL = '';
let accounts = 0;
const WORKER = { role: 'worker', roles: ['worker'], status: 'active', fullName: 'Wilmer Rojas' };
let UID = '';
let USER = {} as { uid: string; email: string; displayName: string | null };
const day = (n: number) => new Date(Date.UTC(2026, 2, n, 15));
const REQUESTS = 'worker_attendance';

beforeEach(async () => {
  // A new account each time, so that no test finds what another left in the offline cache.
  EMAIL = `wil${++accounts}@aldamira.test`;
  UID = await backend.signInAs(WORKER, EMAIL);
  USER = { uid: UID, email: EMAIL, displayName: 'Wilmer Rojas' };
  await backend.clear('announcements', REQUESTS);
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
    const list = Array.from({ length: 19 }, (_, i): Record<string, unknown> => ({
      id: `a${i}`,
      title: `Aviso ${i}`,
      type: i < 3 ? 'targeted' : 'global',
      recipients: i < 3 ? ['ana'] : [],
      date: day(25 - i),
    }));
    // Stored with a text for its date: it sorts first among the newest and shows as recent.
    list[3] = {
      id: 'mine',
      title: 'Para ti',
      type: 'targeted',
      recipients: [UID],
      content: 'Línea 1\nLínea 2',
      date: 'hoy',
    };
    await backend.seed(Object.fromEntries(list.map(({ id, ...data }) => [`announcements/${id}`, data])));
    await mount();
    const shown = screen.getAllByTestId('announcement');
    // The server leaves out the three for someone else before the page of 15 is cut.
    expect(shown).toHaveLength(15);
    expect(screen.queryByText('Aviso 0')).toBeNull();
    expect(screen.getByText('Aviso 17')).toBeTruthy();
    expect(screen.queryByText('Aviso 18')).toBeNull();
    const mine = shown.find((a) => a.textContent?.includes('Para ti'));
    expect(mine?.textContent).toContain('MENSAJE DIRECTO');
    expect(mine?.textContent).toContain('Reciente');
    expect(screen.getByText(/Línea 1/).textContent).toBe('Línea 1\nLínea 2');
    expect(screen.getByText('Aviso 4').parentElement?.textContent).toContain('21/03/2026');
    // The worker's own attendance card of the day, read as the worker: no schedule is stored.
    expect(await screen.findByText('Sin Bloques de Trabajo Programados Hoy')).toBeTruthy();
  });

  it.each([
    ['a failed read', true],
    ['no announcement', false],
  ])('shows the empty notice after %s', async (_case, fails) => {
    await backend.seed({
      'announcements/a1': { title: 'Para otra', type: 'targeted', recipients: ['ana'], date: day(1) },
    });
    // The connection drops on the announcements' read.
    const dropped: string[] = [];
    backend.intercept(({ route, body }) => {
      const lost = fails && route === API.query && body.query.collection === 'announcements';
      if (lost) dropped.push(route);
      return lost;
    });
    render(<WorkerDashboard user={USER as never} />);
    await waitFor(() => expect(screen.queryByText('Cargando...')).toBeNull());
    expect(screen.getByText('No hay comunicados pendientes.')).toBeTruthy();
    expect(dropped).toHaveLength(fails ? 1 : 0);
    expect(console.warn).toHaveBeenCalledTimes(fails ? 1 : 0);
  });
});

describe('Marcación Manual', () => {
  const press = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Marcación Manual' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Marcación Manual' })).toBeTruthy());
  };

  it.each<[string, string | null, () => string]>([
    ['the display name', 'Wilmer Rojas', () => 'Wilmer Rojas'],
    ['the e-mail when there is no display name', null, () => EMAIL],
  ])('files a request under %s, once per confirmed press', async (_case, displayName, name) => {
    await mount({ ...USER, displayName });
    await press();
    await press();
    await waitFor(async () => expect(await backend.ids(REQUESTS)).toHaveLength(2));
    const request = {
      workerId: UID,
      workerName: name(),
      date: '2026-03-02',
      timestamp: { __timestamp__: expect.anything() },
      type: 'entry',
    };
    for (const id of await backend.ids(REQUESTS))
      expect(await backend.stored(`${REQUESTS}/${id}`)).toEqual(request);
    expect(window.alert).toHaveBeenCalledWith(
      'Entrada manual registrada correctamente para revisión administrativa.',
    );
  });

  it('writes nothing when the confirmation is cancelled', async () => {
    vi.mocked(window.confirm).mockReturnValue(false);
    await mount();
    await press();
    expect(window.confirm).toHaveBeenCalledWith('¿Registrar hora de entrada manual ahora?');
    expect(await backend.ids(REQUESTS)).toEqual([]);
  });

  it('tells the worker when the request is refused', async () => {
    // The office moved the account to the teaching staff: the server takes no worker's request from it.
    await backend.seed({ [`users/${UID}`]: { ...WORKER, role: 'teacher', roles: ['teacher'] } });
    await mount();
    await press();
    await waitFor(() =>
      expect(window.alert).toHaveBeenCalledWith('Error al marcar asistencia. Verifique sus permisos.'),
    );
    expect(await backend.ids(REQUESTS)).toEqual([]);
  });
});
