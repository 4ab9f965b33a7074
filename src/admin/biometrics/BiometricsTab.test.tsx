// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../app/backend';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { limaDateKey } from '../../calendar/datetime';
import { PUBLIC_SETTINGS } from '../../app/settings';
import type { UserProfile } from '../../records/profileRoles';
import { doc, onSnapshot } from '../../platform';
import AdminPanel from '../AdminPanel';

// The biometric tab inside the console, against a real server: its audit of a day follows the
// stored punches live while the audit sub-tab is shown, and the tab keeps its state while hidden.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * Vitest hoists vi.mock above the imports, so the db imported here and the one AdminPanel uses
 * both come from the fixture's backend module. Seeds, the screen's listeners and the barrier
 * listener below therefore work on one store.
 */
const backend = screenBackend();
// The frame's first refresh reads every list of the administrator's tabs from the server.
configure({ asyncUtilTimeout: 5000 });

/**
 * Serves both as the signed-in account and as the userData prop. The refusal test writes it back
 * to users/ after taking the role away, so the two must stay the same object.
 */
const PROFILE = {
  role: 'admin',
  adminPermissions: ['schedules', 'academic'],
  status: 'active',
  fullName: 'Oficina',
};
const TODAY = limaDateKey();
/**
 * Returns a map with one entry, keyed by document path, so that it can be spread beside other
 * documents into a single seed call.
 */
const punch = (id: string, date: string, userName: string, punchTime: string) => ({
  [`staff_attendance/${id}`]: {
    date,
    userName,
    dni: '41234567',
    punchTime,
    status: 'punctual',
    isValid: true,
  },
});

let alerts: string[];
/**
 * Not reset between tests, so every mark is new and a snapshot left from an earlier wait cannot
 * satisfy a later one.
 */
let barriers = 0;
let adminUid = '';

// One sign-in serves the whole file, since beforeEach clears only the punches and leaves the
// user's document in place.
beforeAll(async () => {
  adminUid = await backend.signInAs(PROFILE);
});
beforeEach(async () => {
  sessionStorage.clear();
  await backend.clear('staff_attendance');
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
});
// Unmounts first, while alert is still stubbed, and only then gives the real window functions
// back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The search is limited to the administration navigation, because getByRole throws when a second
 * button elsewhere has the same name.
 */
const showTab = (label: string) =>
  fireEvent.click(
    within(screen.getByRole('navigation', { name: 'Pestañas de administración' })).getByRole('button', {
      name: label,
    }),
  );

/**
 * Waiting for "Sincronizar" comes first because the clicks after it use synchronous lookups. The
 * last click runs selectSubTab, which loads the day and also makes the audit sub-tab the shown
 * one.
 */
async function openAudit() {
  render(<AdminPanel userData={PROFILE as UserProfile} />);
  await screen.findByRole('button', { name: 'Sincronizar' });
  showTab('Biométrico y Horarios');
  fireEvent.click(screen.getByRole('button', { name: /2\. Auditoría de Asistencias/ }));
}

/**
 * Waits until a later commit has reached a listener of the test. The page's one socket carries
 * every listener's news in commit order, so by then what was committed before has reached the
 * screen's listeners, if any is running.
 */
async function settled() {
  const mark = ++barriers;
  let seen = false;
  // The first snapshot may find no barrier document or an older mark, hence the optional access
  // and the comparison with this call's own number.
  const stop = onSnapshot(doc(db, 'staff_attendance/barrier'), (snapshot) => {
    if (snapshot.data()?.mark === mark) seen = true;
  });
  // The year 2000 keeps the barrier out of the days these tests audit.
  await backend.seed({ 'staff_attendance/barrier': { date: '2000-01-01', mark } });
  await waitFor(() => expect(seen).toBe(true));
  stop();
}

describe('the biometric tab’s audit', () => {
  // Absence proves nothing until news had time to arrive, so the check for Beto waits on
  // settled(). Coming back clicks only the main tab, not the sub-tab, so his punch has to appear
  // without the load in selectSubTab.
  it('follows the day live while it is shown, and not while another tab is', async () => {
    await openAudit();
    await backend.seed(punch('p1', TODAY, 'Ana Torres', '07:55:00'));
    await screen.findByText('Ana Torres');

    showTab('Académico');
    await backend.seed(punch('p2', TODAY, 'Beto Ríos', '08:10:00'));
    await settled();
    expect(screen.queryByText('Beto Ríos')).toBeNull();
    // Hidden, the tab keeps what it showed.
    expect(screen.getByText('Ana Torres')).toBeTruthy();

    showTab('Biométrico y Horarios');
    await screen.findByText('Beto Ríos');
  });

  it('keeps the audited day across a visit to another tab, and follows that day', async () => {
    await openAudit();
    // A function rather than a stored element, so each use reads the input that is in the document
    // at that moment.
    const day = () => screen.getByLabelText('Fecha a auditar:') as HTMLInputElement;
    fireEvent.change(day(), { target: { value: '2026-03-02' } });
    showTab('Académico');
    showTab('Biométrico y Horarios');
    expect(day().value).toBe('2026-03-02');
    await backend.seed(punch('p3', '2026-03-02', 'Luz Paz', '07:58:00'));
    await screen.findByText('Luz Paz');
  });

  it('clears a refusal’s notice when the audit of a day starts again', async () => {
    await openAudit();
    // Waiting for the empty-day notice lets the opening load finish under the full role, so the
    // refusal meets only the reload.
    await screen.findByText(`No hay registros biométricos para el ${TODAY}`);
    // The tab is taken from the administrator for a moment, and the reload is refused.
    await backend.seed({ [`users/${adminUid}`]: { ...PROFILE, role: 'parent', adminPermissions: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Recargar registros de esta fecha' }));
    await screen.findByText('Reglas de Seguridad de Firestore Pendientes de Publicar');
    await backend.seed({ [`users/${adminUid}`]: PROFILE, ...punch('p4', TODAY, 'Luz Paz', '07:58:00') });
    const day = () => screen.getByLabelText('Fecha a auditar:') as HTMLInputElement;
    // React ignores a change event that leaves an input's value as it was, so the date goes to
    // another day and back to make the audit of TODAY start again.
    fireEvent.change(day(), { target: { value: '2026-03-02' } });
    fireEvent.change(day(), { target: { value: TODAY } });
    await screen.findByText('Luz Paz');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('deletes a punch, which the live list then leaves out as well', async () => {
    await backend.seed(punch('p1', TODAY, 'Ana Torres', '07:55:00'));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openAudit();
    fireEvent.click(
      await screen.findByRole('button', { name: 'Eliminar registro erróneo de Ana Torres 07:55:00' }),
    );
    // Comparing the whole array also fails on a second message, such as an error shown besides the
    // success.
    await waitFor(() => expect(alerts).toEqual(['Registro biométrico eliminado correctamente.']));
    expect(await backend.stored('staff_attendance/p1')).toBeUndefined();
    await settled();
    expect(screen.queryByText('Ana Torres')).toBeNull();
  });
});

describe('the bridge monitor', () => {
  // The text of the whole page is joined across elements, so a phrase split over several tags
  // still matches. It is read anew on each call.
  const shown = () => document.body.textContent ?? '';
  // Plain assignments to the shared settings object are not undone by restoreAllMocks, so they are
  // put back by hand for the tests that follow.
  afterEach(() => {
    PUBLIC_SETTINGS.BRIDGE_HOST_LABEL = '';
    PUBLIC_SETTINGS.FACE_TERMINAL_INFO = { address: '', hostName: '', macAddress: '' };
  });

  // Settings have to be assigned before this call, because the tab reads them while rendering and
  // a later assignment causes no render.
  async function openMonitor() {
    render(<AdminPanel userData={PROFILE as UserProfile} />);
    await screen.findByRole('button', { name: 'Sincronizar' });
    showTab('Biométrico y Horarios');
    fireEvent.click(screen.getByRole('button', { name: /3\. Terminal Físico y Monitor en Vivo/ }));
    await screen.findByText('Puente Dahua DHI-ASI6214D ↔ base de datos del colegio');
  }

  it('describes no host or terminal that the installation has not described', async () => {
    await openMonitor();
    expect(shown()).not.toMatch(/Proxmox|LXC|systemd|Firestore|192\.168\.1\.108|:80\b|MAC:/);
    expect(shown()).toContain('Servicio dedicado 24/7 (127.0.0.1)');
    expect(shown()).toContain('Terminal Dahua DHI-ASI6214D. Ventana estricta');
  });

  it('shows the host and terminal as the installation describes them', async () => {
    PUBLIC_SETTINGS.BRIDGE_HOST_LABEL = 'Proxmox LXC dahua-bridge';
    PUBLIC_SETTINGS.FACE_TERMINAL_INFO = { address: '10.0.0.5', hostName: 'porton', macAddress: 'AA:BB' };
    await openMonitor();
    expect(shown()).toContain('Servicio dedicado 24/7 en Proxmox LXC dahua-bridge (127.0.0.1)');
    expect(shown()).toContain('10.0.0.5:80');
    expect(shown()).toContain('MAC: AA:BB');
    expect(shown()).toContain('Terminal Dahua DHI-ASI6214D (10.0.0.5 · porton).');
  });
});
