import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { startBridgeStandIn, type BridgeStandIn } from '../bridge/bridgeStandIn';
import { pageFixture } from './support/pageFixture';

// A biometric administrator's road: a teacher's DNI and blocks, a pasted terminal log imported and
// audited, a wrong record deleted, the day recalculated, the bridge's punches consolidated, and
// the teacher's own attendance card showing the punches.
const DAY = '2026-03-04'; // a Wednesday; the pages run at 10:00 in Lima that day
/**
 * Lima is five hours behind UTC, so 15:00Z is 10:00 there and falls on the same date in both.
 */
const NOW = new Date(`${DAY}T15:00:00Z`);

let bridge: BridgeStandIn;

// The stand-in bridge starts before the server that is told its address, and stops after it.
beforeAll(async () => {
  bridge = await startBridgeStandIn({ today: DAY });
});

afterAll(async () => {
  await bridge?.close();
});

const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
const uid = (name: string) => fx.accounts[name].uid;

const fx = pageFixture({
  // A function, because `bridge` has no value until `beforeAll` has run; reading its address while
  // the module loads would throw.
  server: () => ({ settings: { BIOMETRIC_BRIDGE_URL: bridge.url } }),
  // Sets the clock of the browser context, not that of the test process. Time runs on from `NOW`
  // in the pages.
  prepareContext: (context) => context.clock.install({ time: NOW }),
  accounts: {
    bio: { role: 'admin', profile: { fullName: 'Control Biométrico', adminPermissions: ['schedules'] } },
    ana: { role: 'teacher', profile: { fullName: 'Ana Torres' } },
    beto: { role: 'worker', profile: { fullName: 'Beto Ríos', dni: '22223333' } },
  },
});

const card = (name: string) => fx.page.getByRole('article', { name });
/**
 * Finds the figure by its large-text class inside the labelled box, so a change of that class in
 * the page breaks each counter check.
 */
const counter = (label: string) => fx.page.locator(`[aria-label="${label}"] p.text-2xl`);
/**
 * Gives the sorted ids of the punches stored for `DAY`, so that expected lists must be sorted as
 * well.
 */
const dayPunchIds = () =>
  fx.server.server.store
    .query({ collection: 'staff_attendance', where: [], orderBy: [] })
    .filter((d) => d.data.date === DAY)
    .map((d) => d.id)
    .sort();

describe('the biometric tab', () => {
  it('keeps DNIs and blocks, imports, audits, recalculates and consolidates a day', async () => {
    await fx.signIn(fx.accounts.bio);
    await fx.page
      .getByRole('heading', { name: 'Control Biométrico Dahua y Horarios del Personal' })
      .waitFor();

    // DNI: dots are dropped while typing; a DNI someone else holds is refused naming them.
    await card('Ana Torres').getByRole('button', { name: 'Registrar DNI' }).click();
    // Keys are sent one at a time, as a person would type them, so the field handles the dot in
    // the middle of the number.
    await card('Ana Torres').getByLabel('DNI de Ana Torres').pressSequentially('4123.4567');
    await expect.poll(() => card('Ana Torres').getByLabel('DNI de Ana Torres').inputValue()).toBe('41234567');
    await card('Ana Torres').getByRole('button', { name: 'Guardar', exact: true }).click();
    await card('Ana Torres').getByText('DNI: 41234567').waitFor();
    expect(stored(`users/${uid('ana')}`)?.dni).toBe('41234567');

    await card('Beto Ríos').getByRole('button', { name: 'Modificar' }).click();
    await card('Beto Ríos').getByLabel('DNI de Beto Ríos').fill('41234567');
    await card('Beto Ríos').getByRole('button', { name: 'Guardar', exact: true }).click();
    // Earlier dialogs stay in the list, so the latest one is read. Ana's number was saved just
    // above, and that is what makes Beto's entry a duplicate.
    await expect.poll(() => fx.dialogs.at(-1)).toBe('El DNI 41234567 ya está registrado para Ana Torres.');
    expect(stored(`users/${uid('beto')}`)?.dni).toBe('22223333');
    // A refused DNI leaves the editor open, so it is closed by hand.
    await card('Beto Ríos').getByRole('button', { name: 'Cerrar editor de DNI' }).click();

    // Blocks: two on Monday, copied Monday to Saturday.
    await card('Ana Torres').getByRole('button', { name: 'Configurar Bloques' }).click();
    const monday = card('Ana Torres').getByRole('region', { name: 'Lunes' });
    await monday.getByRole('button', { name: 'Agregar Bloque' }).click();
    await monday.getByRole('button', { name: 'Agregar Bloque' }).click();
    await monday.getByLabel('Hora del bloque 1 (Lunes)').fill('08:00');
    // The window opens 15 minutes before the start and lasts to the end of the starting minute:
    // 08:00 gives 07:45 to 08:00:59.
    await monday.getByText('Ventana: 07:45 a 08:00:59').waitFor();
    await card('Ana Torres').getByRole('button', { name: 'Lun a Sáb' }).click();
    // Wednesday is the copy to check because `DAY` is a Wednesday, and its blocks judge the
    // punches imported below.
    await card('Ana Torres').getByRole('region', { name: 'Miércoles' }).getByText('2 blq').waitFor();
    await card('Ana Torres').getByRole('button', { name: 'Guardar Bloques del Personal' }).click();
    await expect
      .poll(() => fx.dialogs.at(-1))
      .toBe(
        'Horario de bloques guardado correctamente. Las asistencias de hoy se han recalculado automáticamente con los nuevos horarios.',
      );
    // Read once and kept, since the ids of Wednesday's two blocks are needed later to work out the
    // punch ids.
    const schedule = stored(`user_schedules/${uid('ana')}`) as { blocks: Record<string, WireMap[]> };
    expect(schedule.blocks.miercoles.map((b) => [b.label, b.startTime])).toEqual([
      ['Ingreso Jornada', '08:00'],
      ['Retorno Recreo', '10:30'],
    ]);
    await card('Ana Torres').getByTitle('Mié: 2 bloque(s)').waitFor();

    // A pasted log: punctual, late and unregistered.
    await fx.page.getByRole('button', { name: 'Importar Registros del Dahua' }).first().click();
    const dialog = fx.page.getByRole('dialog', { name: 'Importar Registros del Terminal Dahua' });
    await dialog.getByRole('button', { name: 'Pegar Texto Directamente' }).click();
    await dialog
      .getByLabel('Pega el contenido del log')
      .fill(
        [
          'UserID,Time,Name',
          `41234567,${DAY} 07:50:00,Ana Torres`,
          `41234567,${DAY} 10:45:00,Ana Torres`,
          `99999999,${DAY} 09:00:00,Visitante`,
        ].join('\n'),
      );
    // 07:50 lies within the first block's window and is punctual. 10:45 is past the second block's
    // start at 10:30 and is late. 99999999 belongs to nobody registered, yet it is still selected
    // for import, which makes three.
    await dialog.getByRole('button', { name: 'Analizar Registros y Evaluar Reglas' }).click();
    await dialog.getByText('Seleccionados para importar: 3 de 3').waitFor();
    await dialog.getByRole('button', { name: 'Puntuales (1)' }).waitFor();
    await dialog.getByRole('button', { name: 'Tardanza (1)' }).waitFor();
    await dialog.getByRole('button', { name: 'DNI no reg. (1)' }).waitFor();
    await dialog.getByRole('button', { name: 'Confirmar e Importar 3 Registros' }).click();
    await expect.poll(() => fx.dialogs.at(-1)).toContain('Se registraron 3 eventos biométricos:');
    await dialog.waitFor({ state: 'hidden' });

    // The import leads to the audit of the day (today), which the listener keeps current.
    await fx.page.getByRole('button', { name: '2. Auditoría de Asistencias (staff_attendance)' }).waitFor();
    // The three punches split into one punctual, one late and one without a registered DNI. The
    // counters are polled because the listener may deliver the records after the tab has opened.
    await expect.poll(() => counter('Total Eventos').textContent()).toBe('3');
    await expect.poll(() => counter('Puntuales (Válidas)').textContent()).toBe('1');
    await expect.poll(() => counter('Tardanzas Bloqueadas').textContent()).toBe('1');
    await expect.poll(() => counter('Fuera de Horario / Sin DNI').textContent()).toBe('1');
    const register = () => (stored(`global_attendance/${DAY}`)?.records ?? {}) as Record<string, WireMap>;
    // The punctual punch also reaches the general attendance register, under the person's uid with
    // the suffix `_entry` and the label of the block as its session.
    expect(register()[`${uid('ana')}_entry`]).toMatchObject({
      time: '07:50:00',
      session: 'Ingreso Jornada',
      method: 'facial_biometric',
      source: 'dahua_terminal',
    });

    await fx.page.getByRole('button', { name: 'Eliminar registro erróneo de Visitante 09:00:00' }).click();
    await expect.poll(() => fx.dialogs.at(-1)).toBe('Registro biométrico eliminado correctamente.');
    await expect.poll(() => counter('Total Eventos').textContent()).toBe('2');
    const [first, second] = schedule.blocks.miercoles.map((b) => b.id as string);
    // A punch id is made of date, DNI and block id. At this point the late punch still has the
    // plain id of the second block.
    expect(dayPunchIds()).toEqual([`${DAY}_41234567_${first}`, `${DAY}_41234567_${second}`].sort());

    await fx.page.getByRole('button', { name: 'Recalcular con Horarios Actuales' }).click();
    await expect
      .poll(() => fx.dialogs.at(-1))
      .toBe(`✅ Asistencias del ${DAY} recalculadas con éxito con los horarios más recientes.`);
    // Recalculating files the late punch under an id ending in `_failed`. The exact list and the
    // total of 2 show that the old document was replaced and not kept beside the new one.
    await expect
      .poll(dayPunchIds)
      .toEqual([`${DAY}_41234567_${first}`, `${DAY}_41234567_${second}_failed`].sort());
    await expect.poll(() => counter('Total Eventos').textContent()).toBe('2');
    // The recalculation also asks the bridge to evaluate the same date again.
    expect(bridge.state.requests.some((r) => r.url === `/api/re-evaluate?date=${DAY}`)).toBe(true);

    // The bridge monitor: online, today's punches of the terminal, consolidated here.
    bridge.state.punchesByDate[DAY] = [
      {
        id: `${DAY}_41234567_${second}`,
        date: DAY,
        dni: '41234567',
        userId: uid('ana'),
        userName: 'Ana Torres',
        role: 'teacher',
        blockId: second,
        blockLabel: 'Retorno Recreo',
        scheduledTime: '10:30',
        windowStart: '10:15',
        windowEnd: '10:30',
        punchTime: '10:20:00',
        status: 'punctual',
        isValid: true,
        reason: 'Marcación puntual',
        verifyMode: 'Face',
        rawLog: null,
      },
    ];
    // The bridge's 10:20 punch lies between 10:15 and 10:30, so it is punctual. It uses the plain
    // id of the second block, which the recalculation has just freed. It is set before the monitor
    // is opened, so that the monitor finds it.
    await fx.page.getByRole('button', { name: /3\. Terminal Físico y Monitor en Vivo/ }).click();
    await fx.page.getByRole('status').getByText('ONLINE').waitFor();
    await fx.page.getByText('1 eventos registrados').waitFor();
    await fx.page.getByRole('button', { name: 'Consolidar a la base de datos del colegio (1)' }).click();
    await expect
      .poll(() => fx.dialogs.at(-1))
      .toContain('Se consolidaron 1 marcaciones biométricas en la base de datos del colegio.');
    expect(stored(`staff_attendance/${DAY}_41234567_${second}`)).toMatchObject({
      source: 'dahua_live_stream',
      status: 'punctual',
    });
    // Requests to the bridge carry no cookie of this site.
    expect(bridge.state.requests.every((r) => r.cookie === undefined)).toBe(true);

    // The teacher's own card now shows both blocks as marked.
    const teacher = await fx.browser.newContext({ viewport: { width: 390, height: 844 } });
    // This context is created by hand and does not go through `prepareContext`, so it needs its
    // own clock; otherwise the teacher's page would show the real date, which has no punches.
    await teacher.clock.install({ time: NOW });
    const teacherPage = await teacher.newPage();
    // Errors on this second page join the list the fixture keeps for the main one.
    teacherPage.on('pageerror', (error) => fx.pageErrors.push(error.message));
    await fx.signIn(fx.accounts.ana, teacherPage);
    const blocks = teacherPage.getByTestId('attendance-block');
    await expect.poll(() => blocks.count(), { timeout: 15_000 }).toBe(2);
    // The first block is covered by the imported 07:50 punch, the second by the consolidated 10:20
    // one; the late 10:45 punch would not make it punctual.
    await expect.poll(() => blocks.nth(0).getAttribute('data-state')).toBe('punctual');
    await expect.poll(() => blocks.nth(1).getAttribute('data-state')).toBe('punctual');
    await teacher.close();
  });

  it('shows an unreachable bridge and falls back to the local recalculation on a terminal pull', async () => {
    bridge.state.mode = 'fail';
    try {
      await fx.signIn(fx.accounts.bio);
      await fx.page.getByRole('button', { name: /3\. Terminal Físico y Monitor en Vivo/ }).click();
      await fx.page.getByRole('status').getByText('VERIFICANDO PUENTE').waitFor();
      await fx.page.getByText('Estado: Sin conexión directa al puente local').waitFor();
      await fx.page.getByRole('button', { name: '2. Auditoría de Asistencias (staff_attendance)' }).click();
      await fx.page.getByRole('button', { name: 'Traer Marcaciones del Reloj (Dahua)' }).click();
      // Exactly two dialogs are expected, which needs an empty list at the start of the test.
      // Their order matters: the connection error comes first, then the result of the local
      // recalculation.
      await expect.poll(() => fx.dialogs.length).toBe(2);
      // The pattern ends after the colon because the wording of the underlying error may vary.
      expect(fx.dialogs[0]).toMatch(/^Error conectando con el microservicio puente \(127\.0\.0\.1\): /);
      expect(fx.dialogs[0]).toContain('Se ejecutará recálculo local de la fecha.');
      expect(fx.dialogs[1]).toBe(
        `✅ Asistencias del ${DAY} recalculadas con éxito con los horarios más recientes.`,
      );
    } finally {
      bridge.state.mode = 'normal';
    }
  });

  it('pulls a day from the bridge and stores what it returns', async () => {
    // `reevaluatedDates` names the dates that changed, and the page stores the punches of those
    // dates. `total` counts everything on the terminal and may be far larger than what was
    // processed.
    bridge.state.syncResult = { total: 40, newProcessed: 1, reevaluatedDates: ['2026-03-03'] };
    bridge.state.punchesByDate['2026-03-03'] = [
      {
        id: '2026-03-03_22223333_outside',
        date: '2026-03-03',
        dni: '22223333',
        userId: uid('beto'),
        userName: 'Beto Ríos',
        role: 'worker',
        blockId: 'outside',
        blockLabel: 'Fuera de Horario',
        punchTime: '07:00:00',
        status: 'outside_schedule',
        isValid: false,
      },
    ];
    await fx.signIn(fx.accounts.bio);
    await fx.page.getByRole('button', { name: '2. Auditoría de Asistencias (staff_attendance)' }).click();
    await fx.page.getByRole('button', { name: 'Día anterior' }).click();
    // Shows that the day was empty beforehand, so the record found afterwards must come from the
    // pull.
    await fx.page.getByText('No hay registros biométricos para el 2026-03-03').waitFor();
    await fx.page.getByRole('button', { name: 'Traer Marcaciones del Reloj (Dahua)' }).click();
    await expect.poll(() => fx.dialogs.at(-1)).toContain('Fechas actualizadas: 2026-03-03');
    expect(stored('staff_attendance/2026-03-03_22223333_outside')).toMatchObject({
      source: 'dahua_live_stream',
    });
    await expect.poll(() => counter('Total Eventos').textContent()).toBe('1');

    // The full re-read stores every date the bridge reports as updated.
    bridge.state.syncResult = { total: 41, newProcessed: 2, reevaluatedDates: ['2026-03-02'] };
    // This punch has no role and no verify mode. The stored copy checked below must have been
    // given "staff" and "Face" in their place. Its date also differs from the one being audited,
    // so the date has to come from the bridge's list.
    bridge.state.punchesByDate['2026-03-02'] = [
      { id: '2026-03-02_22223333_excluded', date: '2026-03-02', dni: '22223333', status: 'excluded' },
    ];
    await fx.page.getByRole('button', { name: /3\. Terminal Físico y Monitor en Vivo/ }).click();
    await fx.page.getByRole('button', { name: 'Sincronizar Memoria Reloj (Completo)' }).click();
    await expect
      .poll(() => fx.dialogs.at(-1))
      .toBe(
        '¡Sincronización de memoria Dahua completada!\n\nTotal eventos en reloj: 41\nMarcaciones procesadas: 2\nFechas actualizadas en la base de datos del colegio: 2026-03-02',
      );
    expect(stored('staff_attendance/2026-03-02_22223333_excluded')).toMatchObject({
      source: 'dahua_live_stream',
      role: 'staff',
      verifyMode: 'Face',
    });
  });

  it('reads wrong-typed schedules and punches without breaking', async () => {
    fx.server.server.store.commit([
      {
        op: 'set',
        path: `user_schedules/${uid('beto')}`,
        data: { blocks: { lunes: [null, { id: 3, startTime: 800 }], martes: 'x' }, schedule: 7 },
      },
      {
        op: 'set',
        path: 'staff_attendance/2026-03-01_raro',
        data: { date: '2026-03-01', dni: 5, userName: null, punchTime: 3, status: {}, isValid: 'sí' },
      },
    ]);
    await fx.signIn(fx.accounts.bio);
    await card('Beto Ríos').getByRole('button', { name: 'Configurar Bloques' }).click();
    // Both entries under Monday are counted, the null as well as the one with numbers for texts,
    // so a malformed block still appears in the editor.
    await card('Beto Ríos').getByRole('region', { name: 'Lunes' }).getByText('2 blq').waitFor();
    await fx.page.getByRole('button', { name: '2. Auditoría de Asistencias (staff_attendance)' }).click();
    await fx.page.getByLabel('Fecha a auditar:').fill('2026-03-01');
    // A punch whose status is an object fits none of the known states and is counted with those
    // outside the schedule.
    await expect.poll(() => counter('Fuera de Horario / Sin DNI').textContent()).toBe('1');
    // Sends the same malformed record through the export, where a number and a null stand in for
    // texts.
    await fx.page.getByRole('button', { name: 'Exportar Reporte de Asistencias CSV' }).click();
  });
});
