// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../tests/support/backend.fixture';
import * as platform from '../platform';
import { API } from '../platform/protocol';
import AdminPanel from './AdminPanel';

// The console frame against a real server. The requests the client sends are watched (and let
// through) to tell what the frame read, and in which order.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
/**
 * All tests in this file go through this one object for sessions and documents, so a test must set
 * up the state it depends on; beforeEach clears just two collections.
 */
const backend = screenBackend();
// The frame's first refresh reads every list of the administrator's tabs from the server.
configure({ asyncUtilTimeout: 5000 });

/** Paths of the documents read and names of the collections queried, in the order asked. */
let reads: string[];
/** Runs once the answer to a request has come, before the client sees it. */
let onAnswer: (read: string) => Promise<void> = async () => {};

/**
 * Starts a fresh list and hooks into the client's requests. A document read is logged by its path,
 * such as settings/drive_config, and a query by its collection, such as users.
 */
function watchReads() {
  reads = [];
  backend.intercept((request) => {
    const { route, body } = request;
    // Requests on other routes give an empty string and leave the callback on the next line,
    // neither logged nor held.
    const read: string = route === API.get ? body.path : route === API.query ? body.query.collection : '';
    if (!read) return;
    // Logged when asked, not when answered, so the order holds even if answers come back in
    // another order, and a refused read is listed too.
    reads.push(read);
    // onAnswer is looked up when the answer arrives, so a test may replace it after beforeEach has
    // installed the watch. The client gets the answer only after the promise of onAnswer resolves.
    void request.answered.then(() => onAnswer(read)).then(() => request.release());
    return 'hold';
  });
}

/**
 * A query rather than a get, because several tests assert that the bar is absent and need null
 * instead of an exception.
 */
const tabBar = () => screen.queryByRole('navigation', { name: 'Pestañas de administración' });
/**
 * The refresh button sits in the same nav, so its label comes last in the list. It reads
 * "Actualizando..." during a refresh, so expecting "Sincronizar" also waits for the refresh to
 * end. Without a bar the list is empty.
 */
const tabLabels = () => [...(tabBar()?.querySelectorAll('button') ?? [])].map((button) => button.textContent);

/** Signs in as this administrator, alone in the directory with the given profiles. */
async function signInWithUsers(
  profile: Record<string, unknown>,
  others: Record<string, Record<string, unknown>> = {},
) {
  // Signing in comes first because the uid names the profile document. Clearing the collection
  // removes that profile as well, so the seed has to write it again next to the others.
  const uid = await backend.signInAs(profile);
  await backend.clear('users');
  await backend.seed({ [`users/${uid}`]: profile, ...others });
  return uid;
}

// The stored tab, the onAnswer hook and the read log outlive a single test, so each is reset here.
// console.error is silenced but stays a spy, which some tests inspect for logged failures.
beforeEach(async () => {
  await backend.clear('settings', 'announcements');
  sessionStorage.clear();
  onAnswer = async () => {};
  watchReads();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Unmounts the panel, then puts back the real console.error and any platform function a test has
// spied on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the administrator check', () => {
  // The main role is teacher; only the roles list holds admin. As the passed profile already
  // satisfies the check, the effect returns before readProfile and the profile path must be
  // missing from the log.
  it('opens at once for a profile holding the admin role among others, without reading it', async () => {
    const uid = await backend.signInAs({
      role: 'teacher',
      roles: ['teacher', 'admin'],
      adminPermissions: ['users'],
    });
    render(
      <AdminPanel userData={{ role: 'teacher', roles: ['teacher', 'admin'], adminPermissions: ['users'] }} />,
    );
    await waitFor(() => expect(tabLabels()).toEqual(['Usuarios', 'Sincronizar']));
    expect(reads).not.toContain(`users/${uid}`);
  });

  it('asks for a sign-out and keeps waiting when there is neither profile nor signed-in user', async () => {
    await backend.signOut();
    // The spy has to be in place before the render, since the check runs as an effect of the first
    // one. It still calls the real signOut.
    const signOut = vi.spyOn(platform, 'signOut');
    const { container } = render(<AdminPanel userData={null} />);
    await waitFor(() => expect(signOut).toHaveBeenCalledOnce());
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(tabBar()).toBeNull();
  });

  it.each([
    ['a profile without the admin role', 'teacher', 'No tienes permisos de administrador.'],
    ['no profile document', 'none', 'Perfil de usuario no encontrado.'],
    ['a failed read', 'ended', 'Error al cargar el perfil. Recarga la página.'],
  ])('reads the signed-in profile and shows the error for %s', async (_case, stored, message) => {
    // All three rows start from a valid teacher session and differ only in what is then done on
    // the server.
    const uid = await backend.signInAs({ role: 'teacher' });
    const { server } = await backend.server();
    // Deleting the profile leaves the session alone, so the read succeeds but finds nothing, which
    // is a different branch from the failed read.
    if (stored === 'none') server.store.commit([{ op: 'delete', path: `users/${uid}` }]);
    // The session was ended on the server (a sign-out elsewhere) while the page still holds it.
    if (stored === 'ended') server.accounts.endAllSessionsOf(uid);
    // The passed parent profile fails the check, which forces the read of the stored one.
    render(<AdminPanel userData={{ role: 'parent' }} />);
    await screen.findByText(message);
    expect(reads).toContain(`users/${uid}`);
    expect(tabBar()).toBeNull();
  });

  it('opens for a signed-in administrator whose profile the shell did not pass', async () => {
    await backend.signInAs({ role: 'admin', adminPermissions: ['finance', 'users'] });
    render(<AdminPanel userData={null} />);
    // The permissions list finance before users, yet the users tab comes first: the order is that
    // of the tabs, not of the profile.
    await waitFor(() => expect(tabLabels()).toEqual(['Usuarios', 'Finanzas', 'Sincronizar']));
  });
});

describe('tabs and the first refresh', () => {
  it('opens the first visible tab instead of a stored one the administrator may not open', async () => {
    const profile = { role: 'admin', adminPermissions: ['users'] };
    await backend.signInAs(profile);
    // Must be stored before the render, because the panel reads its selections from storage once,
    // when it mounts.
    sessionStorage.setItem('tavi_admin_tab', 'finance');
    render(<AdminPanel userData={profile} />);
    await screen.findByText('Directorio');
    await waitFor(() => expect(sessionStorage.getItem('tavi_admin_tab')).toBe('users'));
  });

  it('shows no tab body to an administrator without tabs, whatever the stored tab', async () => {
    // The flag is the string 'true', which does not count as super administrator; only the boolean
    // does. With no permissions either, no tab is left and the stored one must not bring up a
    // body.
    const profile = { role: 'admin', isSuperAdmin: 'true' };
    await backend.signInAs(profile);
    sessionStorage.setItem('tavi_admin_tab', 'users');
    render(<AdminPanel userData={profile as never} />);
    await waitFor(() => expect(tabLabels()).toEqual(['Sincronizar']));
    expect(screen.queryByText('Directorio')).toBeNull();
    expect(screen.queryByText('Próximamente')).toBeNull();
  });

  it('loads the users first and returns to "Sincronizar" when another read fails', async () => {
    const profile = { role: 'admin', isSuperAdmin: true };
    const uid = await signInWithUsers(profile, {
      'users/a': { fullName: 'Ana Pérez', role: 'teacher' },
      'users/b': { fullName: 'Luis Díaz', role: 'student' },
    });
    // Suspended once the directory is in: the reads that follow it are refused.
    const { server } = await backend.server();
    // The users answer is held until this commit is done, so the requests that follow it already
    // meet a suspended administrator.
    onAnswer = async (read) => {
      if (read === 'users')
        server.store.commit([{ op: 'set', path: `users/${uid}`, data: { ...profile, status: 'suspended' } }]);
    };
    render(<AdminPanel userData={profile} />);
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Error cargando comunicados:', expect.any(Error)),
    );
    // The button returns to its idle label although reads were refused, because those loaders log
    // their own failure and let the refresh finish.
    await screen.findByText('Sincronizar');
    // The other loaders start only once the users are in. Among themselves they run side by side,
    // so the next check ignores their order.
    expect(reads[0]).toBe('users');
    expect(reads).toEqual(
      expect.arrayContaining(['courses', 'parents_financial', 'user_schedules', 'appointments']),
    );
  });

  it.each([
    ['the users tab', ['users'], ['users', 'settings/finance_config']],
    ['the academic tab', ['academic'], ['settings/academic_config']],
  ])('reads for an administrator of %s only what its tabs show', async (_case, tabs, expected) => {
    const profile = { role: 'admin', adminPermissions: tabs };
    await backend.signInAs(profile);
    render(<AdminPanel userData={profile} />);
    await screen.findByRole('button', { name: 'Sincronizar' });
    // An exact list is compared next, so no request may still be under way.
    await backend.settled();
    expect(reads).toEqual(expected);
  });

  it('shows the users tab with the loaded directory', async () => {
    const profile = { role: 'admin', adminPermissions: ['users'], fullName: 'Admin' };
    // The count below is exact, so the directory must hold these profiles and no leftovers from
    // another test.
    await signInWithUsers(profile, {
      'users/a': { fullName: 'Ana Pérez', role: 'teacher' },
      'users/b': { fullName: 'Luis Díaz', role: 'student', status: 'suspended' },
    });
    render(<AdminPanel userData={profile} />);
    // The two profiles and the administrator's own.
    await screen.findByText('Mostrando 3 usuarios');
    await screen.findByText('SUSPENDIDO');
  });
});

describe('the storage-script and version-notice drafts', () => {
  // Looked up anew on each use, since the panel has to be opened again after a tab switch.
  const field = () => screen.getByLabelText('URL del puente Google Drive') as HTMLInputElement;
  const openDrivePanel = async () =>
    fireEvent.click(await screen.findByRole('button', { name: /Almacenamiento Directo Drive/ }));

  it('keeps what was typed across a tab switch and fills it again on "Sincronizar"', async () => {
    const profile = { role: 'admin', isSuperAdmin: true, fullName: 'Jefa' };
    await backend.signInAs(profile);
    sessionStorage.setItem('tavi_admin_tab', 'announcements');
    await backend.seed({ 'settings/drive_config': { scriptUrl: 'https://script.example/a/exec' } });
    render(<AdminPanel userData={profile} />);
    await openDrivePanel();
    // Typing before the first load has filled the field would let the loaded address replace the
    // draft.
    await waitFor(() => expect(field().value).toBe('https://script.example/a/exec'));
    fireEvent.change(field(), { target: { value: 'https://script.example/typed/exec' } });

    fireEvent.click(screen.getByRole('button', { name: 'Usuarios' }));
    fireEvent.click(screen.getByRole('button', { name: 'Comunicados' }));
    await openDrivePanel();
    expect(field().value).toBe('https://script.example/typed/exec');

    await backend.seed({ 'settings/drive_config': { scriptUrl: 'https://script.example/b/exec' } });
    // Waits for the idle label, as the button is disabled during a refresh. The reload then
    // overwrites the typed address with the stored one.
    fireEvent.click(await screen.findByRole('button', { name: 'Sincronizar' }));
    await waitFor(() => expect(field().value).toBe('https://script.example/b/exec'));
  });

  it('are not read for an administrator who is not a super administrator', async () => {
    const profile = { role: 'admin', adminPermissions: ['announcements'] };
    await backend.signInAs(profile);
    render(<AdminPanel userData={profile} />);
    await screen.findByText('Sincronizar');
    await waitFor(() => expect(reads).toContain('announcements'));
    // The refresh has ended by now, so a missing entry means the read was not asked for, not that
    // it is late.
    expect(reads).not.toContain('settings/drive_config');
  });
});

describe('the settings documents made on first use', () => {
  it.each([
    ['the finance tab', ['finance'], ['finance_config']],
    ['the attendance tab', ['attendance_manage'], ['attendance_calendar']],
    ['the users tab alone', ['users'], []],
    ['the grades tab alone', ['grades_manage'], []],
  ])('are written for an administrator of %s only where the tabs allow it', async (_case, tabs, written) => {
    const profile = { role: 'admin', adminPermissions: tabs };
    await backend.signInAs(profile);
    render(<AdminPanel userData={profile} />);
    await screen.findByRole('button', { name: 'Sincronizar' });
    // The collection was emptied beforehand, so whatever is in it now was created by the panel.
    // The users tab reads the finance config as well but must leave nothing behind.
    expect(await backend.ids('settings')).toEqual(written);
    // Keeps the first argument of each logged call; a write that was tried, refused and logged
    // would show up here.
    const failures = vi.mocked(console.error).mock.calls.map(([text]) => text);
    expect(failures).toEqual([]);
  });
});
