// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth } from '../app/backend';
import { screenBackend, waitOnServer } from '../../tests/support/backend.fixture';
import { storedRecords, watchDayReads } from './attendanceRegister.fixture';
import { API } from '../platform/protocol';
import type { DirectoryProfile } from './scanDirectory';

// The page against a real server, signed in as a gate account; only the camera, the sound cues
// and the clock are stand-ins.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

/**
 * Hoisted with the mocks, so the scanner factory below can refer to the counter when it runs.
 */
const calls = vi.hoisted(() => ({ cameraStarts: 0 }));

vi.mock('./scanCues', () => ({ playScanCue: () => {} }));

// A camera that starts at once and reads nothing. It counts its starts so that a test can prove it
// stayed off; codes reach the page through the text box instead.
vi.mock('./qrScanner', () => ({
  createQrScanner: () => ({
    isScanning: false,
    start: async () => {
      calls.cameraStarts++;
    },
    stop: async () => {},
    clear: () => {},
  }),
}));

/**
 * Imported at this point, after screenBackend() has run, so the page loads against the prepared
 * backend and the mocks.
 */
const { GateReader } = await import('./lector');

// 07:20 in Lima on Thursday 5 March 2026.
const MORNING = new Date('2026-03-05T12:20:00Z');
// 00:10 in Lima on Friday 6 March 2026.
const AFTER_MIDNIGHT = new Date('2026-03-06T05:10:00Z');

const GATE_PROFILE = { role: 'attendance', status: 'active', fullName: 'Portería' };
/**
 * The account id of the signed-in gate user, set before each test; one test uses it to rewrite
 * that account's profile.
 */
let GATE = '';

// The profile `users/luis`.
const luis = {
  fullName: 'Luis Quispe',
  dni: '70000001',
  role: 'student',
  grade: '3ro',
  section: 'A',
} satisfies Omit<DirectoryProfile, 'id'>;

/** Runs what is due on the faked clock and waits for the server's answers, and what they start. */
async function flush() {
  // Wrapped in act so that the state changes caused by the answers are rendered before the test
  // looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    // The callback keeps the faked clock's due timers running while the server is awaited, since
    // they do not fire by themselves.
    await backend.settled(() => vi.advanceTimersByTimeAsync(0));
  });
}

/**
 * Flushes twice: requests that the page sends in reaction to the first answers get theirs in the
 * second round. typeCode does the same.
 */
async function openReader() {
  render(<GateReader />);
  await flush();
  await flush();
}

/**
 * Submits the form around the box, as the Enter at the end of a gun's code would. The placeholder
 * text must match the page's exactly.
 */
async function typeCode(code: string) {
  const box = screen.getByPlaceholderText('O usa pistola USB / escribe DNI o código...');
  fireEvent.change(box, { target: { value: code } });
  fireEvent.submit(box.closest('form')!);
  await flush();
  await flush();
}

/**
 * Null when the page shows no banner title, which keeps a missing banner apart from an empty one.
 */
const bannerTitle = () => document.getElementById('statusTitle')?.textContent ?? null;

beforeEach(async () => {
  // Comes before the sign-in because `users` also holds the gate account's own profile.
  await backend.clear('users', 'global_attendance');
  // A new account each time: the page's own sign-out and the client's cache stay per test.
  GATE = await backend.signInAs(GATE_PROFILE);
  await backend.seed({ 'users/luis': luis });
  // Started after the server setup, which therefore runs on real time. Just timeouts, intervals
  // and Date are faked; the rest keeps running normally.
  vi.useFakeTimers({
    now: MORNING,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The page logs each failure it shows; the tests below cause them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The counter belongs to the module and would otherwise carry over from the previous test.
  calls.cameraStarts = 0;
});

// The page is unmounted while the clock is still faked, so the timers it clears are those of the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the gate reader page', () => {
  it('judges the first code after midnight against the new day', async () => {
    await backend.seed({ 'global_attendance/2026-03-05': { date: '2026-03-05', records: {} } });
    // Records which day documents are read; the final list shows one read per day although three
    // codes were typed.
    const reads = watchDayReads(backend);
    await openReader();
    await typeCode('70000001');
    expect(Object.keys(await storedRecords(backend, '2026-03-05'))).toEqual(['luis_Normal']);
    await typeCode('70000001');
    expect(bannerTitle()).toBe('YA REGISTRÓ (07:20)');

    // Moves the date without firing timers, so the new day has to be noticed when the next code
    // arrives.
    vi.setSystemTime(AFTER_MIDNIGHT);
    await typeCode('70000001');
    expect(reads).toEqual(['2026-03-05', '2026-03-06']);
    // The old day's record must keep 07:20: the mark made after midnight goes to the new document
    // and does not overwrite it.
    expect((await storedRecords(backend, '2026-03-05')).luis_Normal.time).toBe('07:20');
    expect((await storedRecords(backend, '2026-03-06')).luis_Normal.time).toBe('00:10');
  });

  it('loads a new day once for the cards read back to back as it begins, and refuses a repeat among them', async () => {
    // Stored before the page opens, so the second student is already known when the cards are
    // read.
    await backend.seed({ 'users/ana': { ...luis, fullName: 'Ana Flores', dni: '70000002' } });
    await openReader();
    vi.setSystemTime(AFTER_MIDNIGHT);
    const reads: string[] = [];
    let directoryReads = 0;
    // Installed after the page has opened, so the counts cover the new day's loading alone. This
    // callback returns nothing and lets requests through; the outage tests return true to make
    // them fail.
    backend.intercept(({ route, body }) => {
      if (route === API.get) reads.push(body.path);
      if (route === API.query && body.query.collection === 'users') directoryReads++;
    });
    const box = screen.getByPlaceholderText('O usa pistola USB / escribe DNI o código...');
    // The reader gun does not wait for the page: three cards while the new day is still loading.
    for (const code of ['70000001', '70000002', '70000001']) {
      fireEvent.change(box, { target: { value: code } });
      fireEvent.submit(box.closest('form')!);
    }
    await flush();
    await flush();
    // Three cards share one read of the day and one read of the directory. A load per card would
    // show up here as repeated entries.
    expect(reads).toEqual(['global_attendance/2026-03-06']);
    expect(directoryReads).toBe(1);
    expect(await storedRecords(backend, '2026-03-06')).toEqual({
      luis_Normal: expect.objectContaining({ time: '00:10' }),
      ana_Normal: expect.objectContaining({ time: '00:10' }),
    });
    // The repeat of Luis is refused, not written a second time.
    expect(document.querySelectorAll('#recentList li')).toHaveLength(2);
  });

  // 07:20 lies between the two stored limits, 07:15 for students and 07:40 for workers, so a
  // 'late' mark shows that the student limit was the one applied.
  it("takes the day's kiosk limit into the limit field", async () => {
    await backend.seed({
      'global_attendance/2026-03-05': {
        date: '2026-03-05',
        records: {},
        activeConfig: { eventCode: '01', eventName: '', limitStudent: '07:15', limitWorker: '07:40' },
      },
    });
    await openReader();
    expect(screen.getByLabelText('⏰ Hora límite puntual (Alumnos):')).toHaveProperty('value', '07:15');
    await typeCode('70000001');
    expect((await storedRecords(backend, '2026-03-05')).luis_Normal.status).toBe('late');
    expect(bannerTitle()).toBe('TARDANZA · 07:20');
  });

  it('shows a failed load in red and leaves the camera off', async () => {
    // Fails the directory query alone; other requests still get through.
    backend.intercept(({ route, body }) => route === API.query && body.query.collection === 'users');
    await openReader();
    expect(bannerTitle()).toBe('ERROR AL CARGAR EL PADRÓN');
    expect(document.getElementById('statusSubtitle')?.textContent).toBe(
      'Error al cargar el padrón: No se pudo conectar con el servidor. Revise su conexión a internet.',
    );
    // Without a directory no card could be matched, so the camera must not have been started.
    expect(calls.cameraStarts).toBe(0);
  });

  it('shows a refused mark in red, lists nothing and still marks the person once allowed again', async () => {
    await openReader();
    // The gate role withdrawn while the page is open: the server refuses the mark.
    await backend.seed({ [`users/${GATE}`]: { ...GATE_PROFILE, role: 'parent' } });
    await typeCode('70000001');
    expect(document.getElementById('statusBanner')?.dataset.banner).toBe('error');
    expect(document.getElementById('statusSubtitle')?.textContent).toMatch(
      /^Error al registrar asistencia: No tiene permiso/,
    );
    // The refused mark must leave neither the count nor the stored day changed.
    expect(document.getElementById('totalTodayCount')?.textContent).toBe('0');
    expect(await storedRecords(backend, '2026-03-05')).toEqual({});
    await backend.seed({ [`users/${GATE}`]: GATE_PROFILE });
    // The same code has to be accepted now. If the refused mark were still remembered, this would
    // be turned away as a repeat.
    await typeCode('70000001');
    expect(Object.keys(await storedRecords(backend, '2026-03-05'))).toEqual(['luis_Normal']);
  });

  it('marks through an outage with the pending count in the header, and sends the mark when the server answers', async () => {
    await openReader();
    // Only commits fail, so the directory and the day still load and just the writing of the mark
    // is held up.
    const outage = backend.intercept(({ route }) => route === API.commit);
    await typeCode('70000001');
    expect(bannerTitle()).toBe('ASISTENCIA · 07:20');
    expect(document.getElementById('pendingMarksText')?.textContent).toBe('1 marca pendiente de envío');
    expect(document.getElementById('recentList')?.textContent).toContain('pendiente');
    expect(document.getElementById('totalTodayCount')?.textContent).toBe('1');
    // A mark that is still waiting already counts as made, so the repeat is refused during the
    // outage.
    await typeCode('70000001');
    expect(bannerTitle()).toBe('YA REGISTRÓ (07:20)');

    outage.restore();
    // Moves the faked clock two seconds on so that the page's retry comes due; without this the
    // pending mark would stay unsent.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    await waitOnServer(async () =>
      expect(Object.keys(await storedRecords(backend, '2026-03-05'))).toEqual(['luis_Normal']),
    );
    // The stored record can appear before the page has handled the answer, so one more round is
    // needed before the pending texts are gone.
    await flush();
    expect(document.getElementById('pendingMarksText')).toBeNull();
    expect(document.getElementById('recentList')?.textContent).not.toContain('pendiente');
  });

  // Unlike the teacher below, this account is signed out at once, without a button to press.
  it('signs out an account that holds none of the gate roles', async () => {
    await backend.signInAs({ role: 'parent', status: 'active' });
    await openReader();
    expect(auth.currentUser).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Credenciales inválidas o sin acceso.');
    expect(document.getElementById('scannerSection')).toBeNull();
  });

  it('tells a teacher without the gate role to ask for it, loads nothing and signs out on request', async () => {
    await backend.signInAs({ role: 'teacher', status: 'active' });
    const asked: string[] = [];
    // `void` discards the number that push returns; a truthy result would make the request fail.
    backend.intercept(({ route }) => void asked.push(route));
    await openReader();
    expect(screen.getByRole('alert').textContent).toBe(
      'Su cuenta necesita el rol de Portería para usar el lector. Pídalo a la administración.',
    );
    expect(document.getElementById('scannerSection')).toBeNull();
    // The teacher's own profile, and nothing of the directory or the register.
    expect(asked).toEqual(['/api/db/get']);
    // Still signed in: the page waits for the button, and the sign-out follows the click.
    expect(auth.currentUser).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    });
    await flush();
    expect(auth.currentUser).toBeNull();
  });

  it('takes a reader burst in the link filter as the next scan and gives the code box the focus back', async () => {
    await openReader();
    const codeBox = screen.getByPlaceholderText('O usa pistola USB / escribe DNI o código...');
    expect(document.activeElement).toBe(codeBox);
    // An unknown code opens the link panel, which moves the focus to its filter. From here on a
    // reader gun types into the wrong field, the situation this test is about.
    await typeCode('CARNE-NUEVO');
    const filter = screen.getByLabelText('Buscar alumno');
    expect(document.activeElement).toBe(filter);
    // The keys' times come from the faked clock: a burst is all at once, a person 120 ms apart.
    const keys = async (text: string, gapMs: number) => {
      for (const key of [...text, 'Enter']) {
        if (gapMs) await act(async () => void (await vi.advanceTimersByTimeAsync(gapMs)));
        fireEvent.keyDown(filter, { key });
      }
      await flush();
      await flush();
    };

    // Slow keys are ordinary typing: the code waiting to be linked stays the same, even after
    // Enter.
    await keys('quispe', 120);
    expect(document.getElementById('pendingCodeLabel')?.textContent).toBe('CARNE-NUEVO');
    // The same keys without a gap count as a scan, so this unknown code replaces the waiting one,
    // still without a stored mark.
    await keys('CARNE-OTRO', 0);
    expect(document.getElementById('pendingCodeLabel')?.textContent).toBe('CARNE-OTRO');
    expect(await backend.stored('global_attendance/2026-03-05')).toBeUndefined();
    // A known number read as a burst marks its owner by the 'scan' method, closes the link panel
    // and returns the focus to the code box. The empty rest object proves that no other record was
    // written.
    await keys('70000001', 0);
    const { luis_Normal, ...others } = await storedRecords(backend, '2026-03-05');
    expect([luis_Normal.method, others]).toEqual(['scan', {}]);
    expect(document.getElementById('linkPanel')).toBeNull();
    expect(document.activeElement).toBe(codeBox);
  });

  it('shows markup in a name as plain characters', async () => {
    await backend.seed({ 'users/luis': { ...luis, fullName: '<img src=x onerror=alert(1)>Luis' } });
    await openReader();
    await typeCode('70000001');
    const list = document.getElementById('recentList')!;
    // Checks both sides: no element was created from the name, and its characters are still there
    // to read.
    expect(list.querySelector('img')).toBeNull();
    expect(list.textContent).toContain('<img src=x onerror=alert(1)>Luis');
  });
});
