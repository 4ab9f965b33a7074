/*
 * Checks the rules of the import dialog and the audit screen on small in-memory lists. The import
 * half sends one text log through the real parser, the DNI lookup and the evaluator, then tests
 * counters, search, selection, stored fields and present marks on the records that come out. A
 * change in the evaluation rules can therefore break expectations here while punchRecords is
 * untouched. The audit half works on hand-written records, which can pair a status with a validity
 * that contradicts it.
 */
import { describe, expect, it } from 'vitest';
import { evaluateBiometricLogs, type StaffPunch } from '../../attendance/biometricEvaluation';
import { parseBiometricLogs } from '../../attendance/terminalLogs';
import { auditCounters, auditCsvText, filterAuditList, previousDay, auditNotice } from './auditRules';
import {
  allVisibleSelected,
  importCounters,
  importSummary,
  presentMarkDocument,
  presentMarks,
  selectedRecords,
  storedPunchFields,
  toggleAllVisible,
  toggleSelected,
  usersByTerminalDni,
  visibleImportRows,
} from './punchRecords';

// A Monday with blocks at 08:00 and 10:30 for Ana and Carla, Beto excluded, Dora without blocks.
const DAY = '2026-03-02';
const BLOCKS = {
  blocks: {
    lunes: [
      { id: 'b1', label: 'Ingreso Jornada', startTime: '08:00' },
      { id: 'b2', label: 'Retorno Recreo', startTime: '10:30' },
    ],
  },
};
const USERS = [
  { id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '41234567' },
  { id: 'carla', fullName: 'Carla Díaz', role: 'teacher', dni: '55556666' },
  { id: 'beto', fullName: 'Beto Ríos', role: 'worker', dni: '22223333' },
  { id: 'dora', fullName: 'Dora Paz', role: 'worker', dni: '77778888' },
  { id: 'short', fullName: 'Corto', role: 'worker', dni: '123456' },
];
const SCHEDULES = { ana: BLOCKS, carla: BLOCKS, beto: { excludeFromAttendance: true } };
/**
 * Carla's 10:25 line stands before her 07:55 line. Because presentMarks keeps the first punctual
 * punch in list order, the 07:55 expected further down holds only if evaluation returns the
 * records in time order.
 */
const LOG = [
  'UserID,Time,Name',
  `41234567,${DAY} 07:50:00,Ana`,
  `41234567,${DAY} 10:40:00,Ana`,
  `55556666,${DAY} 10:25:00,Carla`,
  `55556666,${DAY} 07:55:00,Carla`,
  `22223333,${DAY} 08:00:00,Beto`,
  `77778888,${DAY} 09:00:00,Dora`,
  `01234567,${DAY} 06:00:00,Extraño`,
  `123456,${DAY} 08:00:00,Corto`,
].join('\n');

function evaluated(): StaffPunch[] {
  return evaluateBiometricLogs(parseBiometricLogs(LOG), usersByTerminalDni(USERS), SCHEDULES, DAY);
}

describe('import review', () => {
  it('judges a 6-digit DNI unregistered and counts every status once', () => {
    const records = evaluated();
    expect(records.find((r) => r.dni === '123456')?.status).toBe('unmatched_dni');
    // Three statuses are counted and outside is the remainder: 8 - 3 - 1 - 2 = 2. It takes in both
    // Beto and Dora, though just one row carries the status outside_schedule, as the filter table
    // below shows.
    expect(importCounters(records)).toEqual({ total: 8, punctual: 3, late: 1, unmatched: 2, outside: 2 });
  });

  it('reads a 7-digit terminal id and a 7-digit stored DNI as the DNI with its leading zero', () => {
    const log = ['UserID,Time,Name', `4123456,${DAY} 07:50:00,Ana`, `7654321,${DAY} 07:51:00,Eva`].join('\n');
    // One profile stores the leading zero and the other does not, while the log omits it for both.
    // Log and profiles must be brought to 8 digits before the lookup, or 4123456 would miss
    // 04123456.
    const users = [
      { id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '04123456' },
      { id: 'eva', fullName: 'Eva Luna', role: 'teacher', dni: '7654321' },
    ];
    const records = evaluateBiometricLogs(
      parseBiometricLogs(log),
      usersByTerminalDni(users),
      { ana: BLOCKS, eva: BLOCKS },
      DAY,
    );
    expect(records.map((r) => [r.dni, r.userId, r.status])).toEqual([
      ['04123456', 'ana', 'punctual'],
      ['07654321', 'eva', 'punctual'],
    ]);
  });

  it('gives the later of two profiles with one DNI the punches', () => {
    const byDni = usersByTerminalDni([
      { id: 'old', dni: '41234567' },
      { id: 'new', dni: '4123-4567' },
    ]);
    expect(byDni.get('41234567')?.id).toBe('new');
  });

  // The rule that a later profile wins gives way here: the earlier one is staff and the later one
  // is not, so the loop skips the parent. Otherwise the teacher's punches would go to the parent
  // profile.
  it('keeps a staff member’s punches when a later parent profile of the same person shares the DNI', () => {
    const byDni = usersByTerminalDni([
      { id: 'ana', role: 'teacher', dni: '41234567' },
      { id: 'ana-madre', role: 'parent', dni: '41234567' },
    ]);
    expect(byDni.get('41234567')?.id).toBe('ana');
  });

  // Names and block labels are searched without regard to case, so ANA finds Ana's two punches and
  // recreo the two of the 10:30 block. The digits 0123 occur in 01234567 but not in 41234567.
  it.each([
    ['all', '', 8],
    ['punctual', '', 3],
    ['outside_schedule', '', 1],
    ['all', 'recreo', 2],
    ['all', '0123', 1],
    ['all', 'ANA', 2],
  ])('filter %s with search "%s" shows %i rows', (filter, search, n) => {
    expect(visibleImportRows(evaluated(), filter, search)).toHaveLength(n);
  });

  it('select-all on a filtered view keeps only the visible rows, and clears when sizes match', () => {
    const records = evaluated();
    const all = new Set(records.map((r) => r.id));
    const punctual = visibleImportRows(records, 'punctual', '');
    // The selection holds 8 ids and the view 3 rows. The sizes differ, so the result is the 3
    // visible ids alone; the next toggle compares 3 with 3 and empties the selection.
    const onlyPunctual = toggleAllVisible(all, punctual);
    expect([...onlyPunctual].sort()).toEqual(punctual.map((r) => r.id).sort());
    expect(allVisibleSelected(onlyPunctual, punctual)).toBe(true);
    expect(toggleAllVisible(onlyPunctual, punctual).size).toBe(0);
    const one = toggleSelected(new Set(), records[0].id);
    expect(selectedRecords(records, one)).toEqual([records[0]]);
    expect(toggleSelected(one, records[0].id).size).toBe(0);
  });

  it('stores the evaluated fields with the import source and fills the defaults', () => {
    const [first] = evaluated();
    expect(
      storedPunchFields({ ...first, role: '', verifyMode: '', rawLog: undefined }, 'dahua_import'),
    ).toMatchObject({
      id: first.id,
      role: 'staff',
      verifyMode: 'Face',
      rawLog: null,
      source: 'dahua_import',
    });
  });

  it('gives one present mark per person and day, from the earliest punctual block', () => {
    const marks = presentMarks(evaluated());
    // Ana's 10:40 is late and gives no mark. Carla is punctual in both blocks, but her 10:25 is
    // dropped because her date and user id were already seen.
    expect(marks.map((m) => [m.userId, m.mark.time])).toEqual([
      ['ana', '07:50:00'],
      ['carla', '07:55:00'],
    ]);
    expect(marks.slice(0, 1)).toEqual([
      {
        date: DAY,
        userId: 'ana',
        mark: {
          userId: 'ana',
          name: 'Ana Torres',
          role: 'teacher',
          time: '07:50:00',
          status: 'present',
          session: 'Ingreso Jornada',
          method: 'facial_biometric',
          source: 'dahua_terminal',
        },
      },
    ]);
    expect(presentMarkDocument(marks[0], 'T')).toEqual({
      date: DAY,
      lastUpdate: 'T',
      records: { ana_entry: marks[0].mark },
    });
    expect(presentMarks(evaluated().filter((r) => r.status !== 'punctual'))).toEqual([]);
  });

  it('summarises the imported records, unregistered ones outside the breakdown', () => {
    const records = evaluated();
    // The first four records in time order are the unregistered 06:00, then 07:50, 07:55 and
    // Beto's 08:00. The headline says 4 while the lines add up to 3, since an unmatched DNI
    // belongs to none of them.
    expect(importSummary(records.slice(0, 4)).split('\n')).toEqual([
      '¡Importación completada con éxito!',
      '',
      'Se registraron 4 eventos biométricos:',
      '- 2 Asistencias puntuales',
      '- 0 Tardanzas bloqueadas',
      '- 1 Fuera de horario',
    ]);
  });
});

describe('audit', () => {
  const list = [
    {
      id: '1',
      status: 'punctual',
      isValid: true,
      userName: 'Ana',
      dni: '41234567',
      blockLabel: 'Ingreso "A"',
    },
    { id: '2', status: 'late_blocked', isValid: false, userName: 'Ana', dni: '41234567' },
    { id: '3', status: 'unmatched_dni', isValid: false, userName: 'X', dni: '0' },
    { id: '4', status: 'excluded', isValid: false, userName: 'Beto', dni: '2' },
    { id: '5', status: 'outside_schedule', isValid: true, userName: 'Odd', dni: '3' },
  ];

  it('counts a valid record as punctual whatever its status', () => {
    // Records 1 and 5 are valid, which makes 2 punctual; 3 and 4 are neither valid nor late and
    // make up other.
    expect(auditCounters(list)).toEqual({ total: 5, punctual: 2, late: 1, other: 2 });
  });

  it.each([
    ['all', 5],
    ['punctual', 2],
    ['late_blocked', 1],
    ['outside_schedule', 3],
  ] as const)('filter %s keeps %i', (filter, n) => {
    expect(filterAuditList(list, filter, '')).toHaveLength(n);
  });

  it('writes every record with doubled quotes and SI/NO', () => {
    const text = auditCsvText([list[0], { id: 'x', role: '' }]);
    // Name, block label and reason are quoted even when empty, an empty role becomes staff and a
    // missing isValid becomes NO. The closing empty string comes from the newline after the last
    // row.
    expect(text.split('\n')).toEqual([
      'Fecha,DNI,Nombre,Rol,Bloque,Hora_Programada,Ventana_Inicio,Ventana_Fin,Hora_Marcada,Estado,Es_Valido,Motivo',
      ',41234567,"Ana",staff,"Ingreso ""A""",,,,,punctual,SI,""',
      ',,"",staff,"",,,,,,NO,""',
      '',
    ]);
  });

  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(previousDay(day)).toBe(before);
  });

  // A code wins over the message beside it; the fixed text appears when there is neither.
  it.each([
    [{ code: 'permission-denied', message: 'no' }, 'permission-denied'],
    [new Error('caído'), 'caído'],
    [{}, 'Error al conectar con la base de datos'],
  ])('notice of %o', (err, notice) => {
    expect(auditNotice(err)).toBe(notice);
  });
});
