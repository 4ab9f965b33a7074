/*
 * Pins down the staff rules and the two CSV exports using plain in-memory values, with no storage
 * or screen involved. One shared list of profiles feeds the list, counter, DNI and terminal file
 * cases, and its odd entries decide most of the expected results. Those cases only read it or
 * spread it into a longer list, so they do not depend on the order they run in. The block editor
 * cases start from a fresh empty week or a small stored schedule, then follow it through editing,
 * copying and the document to be saved.
 */
import { describe, expect, it } from 'vitest';
import { scheduleReportText, terminalExportMessage, terminalUsersFile } from './staffCsvFiles';
import {
  TUESDAY_TO_FRIDAY,
  TUESDAY_TO_SATURDAY,
  addBlock,
  blockWindowTexts,
  checkStaffDni,
  copyDay,
  dayBlockCount,
  isDniReady,
  legacyScheduleOf,
  newBlockId,
  scheduleSummary,
  staffCounters,
  staffList,
  staffScheduleDocument,
  workingCopyOf,
  type StaffProfile,
  type WorkingBlocks,
} from './staffRules';

/**
 * Each profile covers a different case: Ana's DNI has a dot but eight digits, Beto's has seven,
 * Carla is staff only through `roles`, Dora has no DNI, Eva is a student and so not staff, and
 * Fito has numbers where text is expected. Changing one entry shifts the expected lists, counts
 * and messages of several cases below.
 */
const USERS: StaffProfile[] = [
  { id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '4123.4567' },
  { id: 'beto', fullName: 'Beto Ríos', role: 'worker', dni: '1234567' },
  { id: 'carla', fullName: 'Carla Díaz', role: 'parent', roles: ['parent', 'teacher'], dni: '87654321' },
  { id: 'dora', fullName: 'Dora Paz', role: 'supervisor' },
  { id: 'eva', fullName: 'Eva Luna', role: 'student', dni: '11112222' },
  { id: 'fito', fullName: 7 as unknown as string, role: 'admin', dni: 12345678 as unknown as string },
];

describe('staff list and counters', () => {
  // Fito comes first because a name that is not a string sorts as empty text. The DNI search
  // compares the stored text, not its digits, so "4123." finds Ana while "41234" would not.
  it.each([
    [
      'no filters: staff only, by name',
      { search: '', role: 'all', dni: 'all' },
      ['fito', 'ana', 'beto', 'carla', 'dora'],
    ],
    ['search by name, any case', { search: 'TORR', role: 'all', dni: 'all' }, ['ana']],
    ['search by DNI as stored', { search: '4123.', role: 'all', dni: 'all' }, ['ana']],
    ['role filter reads roles too', { search: '', role: 'teacher', dni: 'all' }, ['ana', 'carla']],
    ['ready DNIs', { search: '', role: 'all', dni: 'with_dni' }, ['fito', 'ana', 'carla']],
    ['missing DNIs', { search: '', role: 'all', dni: 'missing_dni' }, ['beto', 'dora']],
  ])('%s', (_name, filters, ids) => {
    expect(staffList(USERS, filters).map((u) => u.id)).toEqual(ids);
  });

  it('counts all staff, ready DNIs, missing ones and schedules with some block', () => {
    // Beto counts as having blocks through his legacy Tuesday shift, although his Monday list is
    // empty. Dora's empty list does not count, and Eva's block is ignored because she is not
    // staff.
    const counters = staffCounters(USERS, {
      ana: { blocks: { lunes: [{ id: 'b1', label: '', startTime: '07:40' }] } },
      beto: { blocks: { lunes: [] }, schedule: { martes: [{ entryTime: '08:00' }] } },
      dora: { blocks: { lunes: [] } },
      eva: { blocks: { lunes: [{ id: 'x', label: '', startTime: '08:00' }] } },
    });
    // Ana, Carla and Fito are ready, so 3 of 5 staff gives 300 / 5 = 60 percent.
    expect(counters).toEqual({ total: 5, withDni: 3, missingDni: 2, withBlocks: 2, withDniPercent: 60 });
    // With no staff the percentage is set to 0 rather than dividing zero by zero.
    expect(staffCounters([], {}).withDniPercent).toBe(0);
  });

  // Separators are dropped before counting and the length must be exactly eight, so nine digits
  // fail just as seven do.
  it.each([
    ['41234567', true],
    ['4123-4567', true],
    ['1234567', false],
    ['123456789', false],
    [undefined, false],
  ])('DNI %s ready: %s', (dni, ready) => {
    expect(isDniReady({ id: 'x', dni })).toBe(ready);
  });
});

describe('schedule summary and day counts', () => {
  // Monday has both an empty `blocks` list and two legacy shifts, to show which of them decides
  // the day.
  const legacyOnly = {
    blocks: { lunes: [] },
    schedule: { lunes: [{ entryTime: '07:40' }, { entryTime: '13:00' }] },
  };

  it('a present empty blocks list hides the legacy shifts of that day', () => {
    expect(dayBlockCount(legacyOnly, 'lunes')).toBe(0);
    expect(scheduleSummary(legacyOnly)).toEqual({ kind: 'none' });
  });

  it('one block shows its start, several show the count', () => {
    // Wednesday has no `blocks` entry at all, so its legacy shift is read; an empty list there
    // would have hidden it. Days without blocks give no chip.
    const summary = scheduleSummary({
      blocks: {
        lunes: [{ id: 'a', label: '', startTime: '07:40' }],
        martes: [
          { id: 'b', label: '', startTime: '07:40' },
          { id: 'c', label: '', startTime: '10:30' },
        ],
      },
      schedule: { miercoles: [{ entryTime: '08:10' }] },
    });
    expect(summary).toEqual({
      kind: 'days',
      chips: [
        { day: 'lunes', text: '07:40', tooltip: 'Lun: 1 bloque(s)' },
        { day: 'martes', text: '×2', tooltip: 'Mar: 2 bloque(s)' },
        { day: 'miercoles', text: '08:10', tooltip: 'Mié: 1 bloque(s)' },
      ],
    });
    // Exclusion is tested before any block is counted, so a person with a stored Monday block
    // still shows as excluded.
    expect(scheduleSummary({ excludeFromAttendance: true, blocks: summaryBlocks() })).toEqual({
      kind: 'excluded',
    });
  });

  function summaryBlocks() {
    return { lunes: [{ id: 'a', label: '', startTime: '07:40' }] };
  }
});

describe('block editor', () => {
  // Each call builds a new week with six separate empty lists, so a case may assign its days
  // without touching another case.
  const empty = (): WorkingBlocks => workingCopyOf(undefined);

  it('four additions give the preset labels and starts, the fifth a numbered block', () => {
    let day = empty().lunes;
    // `addBlock` returns a new list instead of changing the one given, hence the reassignment.
    // Label and start follow from the position: the fifth is past the four preset labels and
    // becomes "Bloque 5", and from the third on the start is 12:15.
    for (let i = 0; i < 5; i++) day = addBlock(day);
    expect(day.map((b) => [b.label, b.startTime])).toEqual([
      ['Ingreso Jornada', '07:40'],
      ['Retorno Recreo', '10:30'],
      ['Retorno Horas Puente', '12:15'],
      ['Ingreso Turno Tarde', '12:15'],
      ['Bloque 5', '12:15'],
    ]);
    // The ids are random, so only their shape can be checked here.
    expect(day.every((b) => /^b_[0-9a-z]{6}$/.test(b.id))).toBe(true);
    // A fixed source makes the id predictable: 0.9999 * 36 is 35.9964, rounded down to 35, the
    // last letter of the alphabet.
    expect(newBlockId(() => 0.9999)).toBe('b_zzzzzz');
  });

  it('opens legacy shifts as blocks with positional ids and labels', () => {
    // The shifts carry no labels or ids, so both are made from the position, counted from 1.
    const copy = workingCopyOf({ schedule: { lunes: [{ entryTime: '07:40' }, { entryTime: '13:00' }] } });
    expect(copy.lunes).toEqual([
      { id: 'b1', label: 'Ingreso Jornada', startTime: '07:40' },
      { id: 'b2', label: 'Retorno Turno 2', startTime: '13:00' },
    ]);
    // A day with nothing stored still gets an empty list, so the editor can map over every day.
    expect(copy.martes).toEqual([]);
  });

  // Wednesday is both the source and one of the targets. Its blocks are read from the unchanged
  // input for each target, so overwriting Wednesday in the result does not affect Thursday.
  it.each([
    ['Lun a Vie from Wednesday', TUESDAY_TO_FRIDAY, ['martes', 'miercoles', 'jueves', 'viernes']],
    ['Lun a Sáb from Wednesday', TUESDAY_TO_SATURDAY, ['martes', 'miercoles', 'jueves', 'viernes', 'sabado']],
  ])('%s leaves Monday alone and renews every copied id', (_name, targets, changed) => {
    const start = empty();
    start.lunes = [{ id: 'mon', label: 'L', startTime: '07:00' }];
    start.miercoles = [{ id: 'wed', label: 'Retorno', startTime: '10:30' }];
    const next = copyDay(start, 'miercoles', targets);
    expect(next.lunes).toEqual(start.lunes);
    for (const day of changed) {
      expect(next[day as keyof WorkingBlocks].map((b) => [b.label, b.startTime])).toEqual([
        ['Retorno', '10:30'],
      ]);
      // The source day is renewed as well; a generated id starts with "b_", so it can never equal
      // "wed".
      expect(next[day as keyof WorkingBlocks][0].id).not.toBe('wed');
    }
  });

  it('derives the legacy schedule, a cleared label becoming "Retorno {position}"', () => {
    const working = empty();
    working.lunes = [
      { id: 'b1', label: '', startTime: '07:40' },
      { id: 'b2', label: '', startTime: '13:00' },
    ];
    // The same empty label gives two results: the first position becomes "Ingreso Jornada" and the
    // second "Retorno 2". This differs from opening legacy shifts, where the second reads "Retorno
    // Turno 2".
    expect(legacyScheduleOf(working).lunes).toEqual([
      { shift: 1, entryTime: '07:40', label: 'Ingreso Jornada' },
      { shift: 2, entryTime: '13:00', label: 'Retorno 2' },
    ]);
  });

  it('writes the whole record, keeping fields other screens stored and dropping Sunday', () => {
    const working = empty();
    working.lunes = [{ id: 'b1', label: '', startTime: '07:40' }];
    // `area` and `contractType` are not among the editor's fields, so they must survive. The
    // Sunday entries sit inside `blocks` and `schedule`, which are replaced whole, and the stored
    // exclusion must give way to the `false` passed in.
    const stored = {
      area: 'Primaria',
      contractType: 'CAS',
      blocks: { domingo: [{ id: 'x', label: '', startTime: '09:00' }] },
      schedule: { domingo: [{ entryTime: '09:00' }] },
      excludeFromAttendance: true,
    };
    const doc = staffScheduleDocument(
      { id: 'ana', fullName: 'Ana', role: 'teacher', dni: '4123-4567' },
      working,
      false,
      stored,
      'now',
    );
    expect(doc).toMatchObject({
      area: 'Primaria',
      contractType: 'CAS',
      userId: 'ana',
      dni: '41234567',
      name: 'Ana',
      role: 'teacher',
      excludeFromAttendance: false,
      updatedAt: 'now',
    });
    // Exact keys in weekday order: this fails if Sunday is carried over or a day is left out.
    expect(Object.keys(doc.blocks as object)).toEqual([
      'lunes',
      'martes',
      'miercoles',
      'jueves',
      'viernes',
      'sabado',
    ]);
    // The cleared label stays empty in `blocks`; the default text is filled in only in the derived
    // legacy schedule.
    expect((doc.blocks as WorkingBlocks).lunes[0].label).toBe('');
    expect(Object.keys(doc.schedule as object)).not.toContain('domingo');
  });

  // 00:10 is minute 10, and 15 minutes earlier is -5, which wraps to 23:55 of the day before. The
  // leading blank in the window text is part of the expected value.
  it.each([
    ['08:00', ' Ventana: 07:45 a 08:00:59', 'Tardanza: 08:00:01+'],
    ['00:10', ' Ventana: 23:55 a 00:10:59', 'Tardanza: 00:10:01+'],
  ])('window texts of %s', (start, window, late) => {
    expect(blockWindowTexts(start)).toEqual({ window, late });
    expect(blockWindowTexts('')).toBeNull();
  });
});

describe('DNI editor', () => {
  // The typed blanks and dot are removed before comparing, so the second entry matches Carla's
  // DNI. She blocks it because her `roles` make her staff, although her main role is parent.
  it.each([
    ['seven digits', '1234567', 'ana', 'El DNI debe tener exactamente 8 dígitos numéricos.'],
    [
      'held by another profile, named',
      ' 8765.4321 ',
      'ana',
      'El DNI 87654321 ya está registrado para Carla Díaz.',
    ],
  ])('refuses %s', (_name, typed, uid, message) => {
    expect(checkStaffDni(typed, uid, USERS)).toEqual({ ok: false, message });
  });

  it('accepts eight free digits, and the holder keeping their own', () => {
    expect(checkStaffDni('4433-2211', 'ana', USERS)).toEqual({ ok: true, digits: '44332211' });
    // The profile being edited is skipped in the search for a holder, so saving an unchanged DNI
    // does not clash with itself.
    expect(checkStaffDni('87654321', 'carla', USERS)).toEqual({ ok: true, digits: '87654321' });
  });

  it('accepts a DNI that only a student or parent profile holds', () => {
    // Eva and the added father hold these DNIs, but neither has a staff role, so neither counts as
    // a holder.
    const family = [...USERS, { id: 'papa', fullName: 'Papá Torres', role: 'parent', dni: '55556666' }];
    expect(checkStaffDni('11112222', 'ana', family)).toEqual({ ok: true, digits: '11112222' });
    expect(checkStaffDni('55556666', 'ana', family)).toEqual({ ok: true, digits: '55556666' });
  });
});

describe('terminal users file', () => {
  it('lists ready staff with bare values, commas in names as blanks, and names the missing', () => {
    const file = terminalUsersFile(
      [...USERS, { id: 'gil', fullName: 'Gil, Pedro', role: 'worker', dni: '22223333' }],
      '2026-03-02',
    );
    expect(file.fileName).toBe('dahua_usuarios_2026-03-02.csv');
    // Rows keep the order of the input, unlike the sorted staff list. Carla falls under
    // "Administracion" because her main role is parent, and Fito's numeric DNI is accepted while
    // his numeric name becomes "Sin Nombre".
    expect(file.text).toBe(
      'UserID,Name,Department,CardNo,Password\n' +
        '41234567,Ana Torres,Docentes,,\n' +
        '87654321,Carla Díaz,Administracion,,\n' +
        '12345678,Sin Nombre,Administracion,,\n' +
        '22223333,Gil  Pedro,Trabajadores,,\n',
    );
    // Eva is absent here too: students are filtered out before the DNI is looked at.
    expect(file.missing).toEqual(['Beto Ríos', 'Dora Paz']);
  });

  it('with seven missing lists six and the rest', () => {
    // One ready member and seven without a DNI, one more than the message lists by name.
    const many: StaffProfile[] = [{ id: 'ok', fullName: 'Ok', role: 'teacher', dni: '12345678' }];
    for (let i = 1; i <= 7; i++) many.push({ id: `m${i}`, fullName: `Falta ${i}`, role: 'worker' });
    const message = terminalExportMessage(terminalUsersFile(many, '2026-03-02'));
    expect(message.split('\n')).toEqual([
      'Se exportaron 1 usuarios para el terminal Dahua.',
      '',
      '⚠️ 7 personas no tienen DNI registrado:',
      '- Falta 1',
      '- Falta 2',
      '- Falta 3',
      '- Falta 4',
      '- Falta 5',
      '- Falta 6',
      '... y 1 más',
    ]);
    // The slice keeps only the ready member, so nobody is missing and the success wording is used.
    expect(terminalExportMessage(terminalUsersFile(many.slice(0, 1), 'd'))).toBe(
      '¡Éxito! Se exportaron los 1 usuarios con su DNI para importar en el Dahua.',
    );
  });
});

describe('schedule report file', () => {
  it('writes blocks, legacy shifts, free days and quoted names', () => {
    // Ana's Tuesday has an empty `blocks` list that hides its legacy shift and gives "Libre",
    // while Wednesday has no list and takes the legacy 08:00. An empty or absent label is written
    // as "Inicio".
    const text = scheduleReportText(
      [
        { id: 'ana', fullName: 'Ana "La Profe"', role: 'teacher', dni: '4123-4567' },
        { id: 'dora', fullName: 'Dora', role: 'supervisor' },
      ],
      {
        ana: {
          blocks: {
            lunes: [
              { id: 'a', label: 'Ingreso Jornada', startTime: '07:40' },
              { id: 'b', label: '', startTime: '10:30' },
            ],
            martes: [],
          },
          schedule: { martes: [{ entryTime: '08:00', label: 'X' }], miercoles: [{ entryTime: '08:00' }] },
        },
        dora: { excludeFromAttendance: true },
      },
    );
    // The final empty string shows that the last row ends with a line break too. Quotes inside
    // Ana's name are doubled, as CSV requires.
    expect(text.split('\n')).toEqual([
      'DNI,Nombre,Rol,Estado_Asistencia,Lunes,Martes,Miércoles,Jueves,Viernes,Sábado',
      '41234567,"Ana ""La Profe""",teacher,Activo,"07:40 (Ingreso Jornada) / 10:30 (Inicio)","Libre","08:00 (Inicio)","Libre","Libre","Libre"',
      'SIN_DNI,"Dora",supervisor,Excluido,"Libre","Libre","Libre","Libre","Libre","Libre"',
      '',
    ]);
  });
});
