// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A platform whose documents and collections are set per test; every read is recorded.
const platform = vi.hoisted(() => {
  const state = {
    docs: {} as Record<string, Record<string, unknown> | Error>,
    collections: {} as Record<string, Array<Record<string, unknown>> | Error>,
    reads: [] as string[],
    currentUser: null as null | { uid: string },
    signOuts: 0,
  };
  const snapshotOf = (list: Array<Record<string, unknown>>) => {
    const docs = list.map(({ id, ...data }) => ({ id, data: () => data }));
    return { docs, forEach: (fn: (d: unknown) => void) => docs.forEach(fn) };
  };
  return {
    state,
    module: {
      doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
      collection: (_db: unknown, path: string) => ({ path }),
      query: (ref: unknown) => ref,
      where: () => ({}),
      orderBy: () => ({}),
      getDoc: vi.fn(async (ref: { path: string }) => {
        state.reads.push(ref.path);
        const data = state.docs[ref.path];
        if (data instanceof Error) throw data;
        return { id: ref.path.split('/').pop(), exists: () => data !== undefined, data: () => data };
      }),
      getDocs: vi.fn(async (ref: { path: string }) => {
        state.reads.push(ref.path);
        const list = state.collections[ref.path] ?? [];
        if (list instanceof Error) throw list;
        return snapshotOf(list);
      }),
      setDoc: vi.fn(async () => {}),
      updateDoc: vi.fn(async () => {}),
      deleteDoc: vi.fn(async () => {}),
      onSnapshot: vi.fn(() => () => {}),
      signOut: vi.fn(async () => {
        state.signOuts++;
      }),
      serverTimestamp: () => ({}),
      Timestamp: { now: () => 'now' },
      httpsCallable: () => async () => ({ data: null }),
    },
  };
});
vi.mock('../platform', () => platform.module);
vi.mock('../app/backend', () => ({
  db: {},
  functions: {},
  getSecondaryApp: () => ({ name: 'Secondary' }),
  auth: {
    get currentUser() {
      return platform.state.currentUser;
    },
  },
}));

const { default: AdminPanel } = await import('./AdminPanel');

const tabBar = () => screen.queryByRole('navigation', { name: 'Pestañas de administración' });
const tabLabels = () => [...(tabBar()?.querySelectorAll('button') ?? [])].map((button) => button.textContent);

beforeEach(() => {
  platform.state.docs = {};
  platform.state.collections = {};
  platform.state.reads = [];
  platform.state.currentUser = null;
  platform.state.signOuts = 0;
  sessionStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the administrator check', () => {
  it('opens at once for a profile holding the admin role among others, without reading it', async () => {
    render(
      <AdminPanel userData={{ role: 'teacher', roles: ['teacher', 'admin'], adminPermissions: ['users'] }} />,
    );
    await waitFor(() => expect(tabLabels()).toEqual(['Usuarios', 'Sincronizar']));
    expect(platform.state.reads.filter((path) => path.startsWith('users/'))).toEqual([]);
  });

  it('asks for a sign-out and keeps waiting when there is neither profile nor signed-in user', async () => {
    const { container } = render(<AdminPanel userData={null} />);
    await waitFor(() => expect(platform.state.signOuts).toBe(1));
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(tabBar()).toBeNull();
  });

  it.each([
    ['a profile without the admin role', { role: 'teacher' }, 'No tienes permisos de administrador.'],
    ['no profile document', undefined, 'Perfil de usuario no encontrado.'],
    ['a failed read', new Error('sin red'), 'Error al cargar el perfil. Recarga la página.'],
  ])('reads the signed-in profile and shows the error for %s', async (_case, stored, message) => {
    platform.state.currentUser = { uid: 'u9' };
    if (stored !== undefined) platform.state.docs['users/u9'] = stored;
    render(<AdminPanel userData={{ role: 'parent' }} />);
    await screen.findByText(message);
    expect(tabBar()).toBeNull();
  });

  it('opens for a signed-in administrator whose profile the shell did not pass', async () => {
    platform.state.currentUser = { uid: 'u9' };
    platform.state.docs['users/u9'] = { role: 'admin', adminPermissions: ['finance', 'users'] };
    render(<AdminPanel userData={null} />);
    await waitFor(() => expect(tabLabels()).toEqual(['Usuarios', 'Finanzas', 'Sincronizar']));
  });
});

describe('tabs and the first refresh', () => {
  it('opens the first visible tab instead of a stored one the administrator may not open', async () => {
    sessionStorage.setItem('tavi_admin_tab', 'finance');
    render(<AdminPanel userData={{ role: 'admin', adminPermissions: ['users'] }} />);
    await screen.findByText('Directorio');
    await waitFor(() => expect(sessionStorage.getItem('tavi_admin_tab')).toBe('users'));
  });

  it('shows no tab body to an administrator without tabs, whatever the stored tab', async () => {
    sessionStorage.setItem('tavi_admin_tab', 'users');
    render(<AdminPanel userData={{ role: 'admin', isSuperAdmin: 'true' as unknown as boolean }} />);
    await waitFor(() => expect(tabLabels()).toEqual(['Sincronizar']));
    expect(screen.queryByText('Directorio')).toBeNull();
    expect(screen.queryByText('Próximamente')).toBeNull();
  });

  it('loads the users first and returns to "Sincronizar" when another read fails', async () => {
    platform.state.collections.users = [
      { id: 'a', fullName: 'Ana Pérez', role: 'teacher' },
      { id: 'b', fullName: 'Luis Díaz', role: 'student' },
    ];
    platform.state.collections.announcements = new Error('sin permiso');
    render(<AdminPanel userData={{ role: 'admin', isSuperAdmin: true }} />);
    await screen.findByText('Sincronizar');
    expect(platform.state.reads[0]).toBe('users');
    expect(platform.state.reads).toEqual(
      expect.arrayContaining(['courses', 'parents_financial', 'user_schedules', 'appointments']),
    );
    expect(console.error).toHaveBeenCalledWith('Error cargando comunicados:', expect.any(Error));
  });

  it('shows the users tab with the loaded directory', async () => {
    platform.state.collections.users = [
      { id: 'a', fullName: 'Ana Pérez', role: 'teacher' },
      { id: 'b', fullName: 'Luis Díaz', role: 'student', status: 'suspended' },
    ];
    render(<AdminPanel userData={{ role: 'admin', adminPermissions: ['users'] }} />);
    await screen.findByText('Mostrando 2 usuarios');
    await screen.findByText('SUSPENDIDO');
  });
});

describe('the storage-script and version-notice drafts', () => {
  const field = () => screen.getByLabelText('URL del puente Google Drive') as HTMLInputElement;
  const openDrivePanel = async () =>
    fireEvent.click(await screen.findByRole('button', { name: /Almacenamiento Directo Drive/ }));

  it('keeps what was typed across a tab switch and fills it again on "Sincronizar"', async () => {
    sessionStorage.setItem('tavi_admin_tab', 'announcements');
    platform.state.docs['settings/drive_config'] = { scriptUrl: 'https://script.example/a/exec' };
    render(<AdminPanel userData={{ role: 'admin', isSuperAdmin: true, fullName: 'Jefa' }} />);
    await openDrivePanel();
    await waitFor(() => expect(field().value).toBe('https://script.example/a/exec'));
    fireEvent.change(field(), { target: { value: 'https://script.example/typed/exec' } });

    fireEvent.click(screen.getByRole('button', { name: 'Usuarios' }));
    fireEvent.click(screen.getByRole('button', { name: 'Comunicados' }));
    await openDrivePanel();
    expect(field().value).toBe('https://script.example/typed/exec');

    platform.state.docs['settings/drive_config'] = { scriptUrl: 'https://script.example/b/exec' };
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar' }));
    await waitFor(() => expect(field().value).toBe('https://script.example/b/exec'));
  });

  it('are not read for an administrator who is not a super administrator', async () => {
    render(<AdminPanel userData={{ role: 'admin', adminPermissions: ['announcements'] }} />);
    await screen.findByText('Sincronizar');
    await waitFor(() => expect(platform.state.reads).toContain('announcements'));
    expect(platform.state.reads).not.toContain('settings/drive_config');
  });
});
