/*
 * Seeds one day of attendance data and announcements for two people, then opens the portal as one
 * of them and checks that only his own data and the school-wide notice appear. The second person's
 * punch, gate mark and message are there to be left out. All records are keyed to the current Lima
 * date, so the page finds them whichever day the test runs. The last part files a manual entry and
 * inspects the stored request.
 */
import { describe, expect, it } from 'vitest';
import { timestampOfMillis } from '../../server/store/values';
import { limaDateKey } from '../../src/calendar/datetime';
import { weekdayKeyFromDate } from '../../src/attendance/biometricEvaluation';
import type { WireMap } from '../../src/platform/protocol';
import { pageFixture } from './support/pageFixture';

// A worker opens their portal: today's blocks as the terminal judged them, their own gate mark,
// the school's announcement for everybody (not another person's direct message), and a manual
// entry request that reaches the store stamped by the server.
const today = limaDateKey();

/**
 * Writes a single record per call, so the seed reads as a list of paths with their data.
 */
const commit = (path: string, data: WireMap) => fx.server.server.store.commit([{ op: 'set', path, data }]);

/**
 * Automatic acceptance of dialogs is off because the test installs its own handler, which records
 * the texts and accepts them.
 */
const fx = pageFixture({
  viewport: { width: 1300, height: 1000 },
  acceptDialogs: false,
  accounts: {
    wil: { role: 'worker', profile: { fullName: 'Wilmer Rojas', dni: '41234567' } },
    ana: { role: 'teacher', profile: { fullName: 'Ana Díaz', dni: '42345678' } },
  },
  seed: async () => {
    const { wil, ana } = fx.accounts;
    // Holds the fields common to all punches; extra is spread last and adds the block and the
    // verdict.
    const punch = (id: string, userId: string, dni: string, extra: WireMap) =>
      commit(`staff_attendance/${id}`, { date: today, userId, dni, source: 'dahua_import', ...extra });
    // The blocks hang under today's weekday key, so the schedule applies on any day. The afternoon
    // block is listed first on purpose: the page must show 07:30 before 14:00.
    commit(`user_schedules/${wil.uid}`, {
      userId: wil.uid,
      dni: '41234567',
      blocks: {
        [weekdayKeyFromDate(today)]: [
          { id: 'b2', label: 'Retorno', startTime: '14:00' },
          { id: 'b1', label: 'Ingreso', startTime: '07:30' },
        ],
      },
    });
    punch(`${today}_41234567_b1`, wil.uid, '41234567', {
      blockId: 'b1',
      status: 'punctual',
      isValid: true,
      punchTime: '07:21',
    });
    // A rejected attempt seven minutes after the 14:00 start, stored under its own "_failed" id.
    // The page shows it as an attempt, not as a mark.
    punch(`${today}_41234567_b2_failed`, wil.uid, '41234567', {
      blockId: 'b2',
      status: 'late_blocked',
      isValid: false,
      punchTime: '14:07',
    });
    // Same day and same block id as the worker's own punch, so only the person tells the two
    // apart.
    punch(`${today}_42345678_b1`, ana.uid, '42345678', {
      blockId: 'b1',
      status: 'punctual',
      isValid: true,
      punchTime: '07:05',
    });
    // One record holds the gate marks of the whole school for the day, keyed by uid and session;
    // the portal has to pick out the worker's entry.
    commit(`global_attendance/${today}`, {
      date: today,
      records: {
        [`${wil.uid}_Normal`]: {
          time: '07:19',
          status: 'present',
          session: 'Normal',
          role: 'worker',
          name: 'Wilmer Rojas',
        },
        [`${ana.uid}_Normal`]: {
          time: '07:02',
          status: 'present',
          session: 'Normal',
          role: 'teacher',
          name: 'Ana Díaz',
        },
      },
    });
    commit('announcements/global1', {
      title: 'Simulacro de sismo',
      content: 'Mañana a las 10:00.',
      type: 'global',
      recipients: [],
      date: timestampOfMillis(Date.now() - 60_000),
    });
    // Dated a minute later than the global notice, so it is the recipient list, not its age, that
    // keeps it off this page.
    commit('announcements/forAna', {
      title: 'Reunión con la profesora Díaz',
      type: 'targeted',
      recipients: [ana.uid],
      date: timestampOfMillis(Date.now()),
    });
  },
});

describe("the worker's portal", () => {
  it("shows today's blocks, own gate mark and the global announcement, and files a manual entry request", async () => {
    await fx.signIn(fx.accounts.wil);
    await fx.page.getByRole('heading', { name: 'Portal del Colaborador' }).waitFor();
    const blocks = fx.page.getByTestId('attendance-block');
    await blocks.first().waitFor();
    // The stored "late_blocked" appears as "late". The exact list also proves that there are two
    // blocks and that they are in time order.
    expect(await blocks.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.state))).toEqual([
      'punctual',
      'late',
    ]);
    await fx.page.getByText('Marcó: 07:21').waitFor();
    await fx.page.getByText('Intento: 14:07').waitFor();
    await fx.page.getByText('DNI: 41234567', { exact: false }).waitFor();
    // A single chip: 07:19 is the worker's mark, and the other person's 07:02 must not show.
    expect(await fx.page.getByTestId('register-chip').allTextContents()).toEqual(['07:19 Portería']);

    await fx.page.getByText('Simulacro de sismo').waitFor();
    expect(await fx.page.getByTestId('announcement').count()).toBe(1);
    expect(await fx.page.getByText('Reunión con la profesora Díaz').count()).toBe(0);

    const dialogs: string[] = [];
    // Must be in place before the click, as the question would otherwise wait unanswered. The
    // accept promise is deliberately not awaited inside the handler.
    fx.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    const before = Date.now();
    await fx.page.getByRole('button', { name: 'Marcación Manual' }).click();
    // Both texts in this order: the question first, then the confirmation, which shows that the
    // request has been handled before the store is read.
    await expect
      .poll(() => dialogs)
      .toEqual([
        '¿Registrar hora de entrada manual ahora?',
        'Entrada manual registrada correctamente para revisión administrativa.',
      ]);
    const stored = fx.server.server.store.query({ collection: 'worker_attendance', where: [], orderBy: [] });
    expect(stored).toHaveLength(1);
    // The timestamp is taken out because its value is not known beforehand; the other fields are
    // compared exactly.
    const { timestamp, ...fields } = stored[0].data;
    expect(fields).toEqual({
      workerId: fx.accounts.wil.uid,
      workerName: 'Prueba wil',
      date: today,
      type: 'entry',
    });
    const stamped = (timestamp as { __timestamp__: { seconds: number } }).__timestamp__.seconds * 1000;
    // The stamp is read in whole seconds, so the starting time is rounded down too. With a start
    // at 5900 ms and a stamp in that same second, 5000 would fail against 5900 but passes against
    // 5000.
    expect(stamped).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });
});
