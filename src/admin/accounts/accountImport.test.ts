/*
 * Pins the pure rules of the CSV account imports with literal cells and exact results, without any
 * storage or account service. Most cases build a row by hand, pass it through one of the row
 * readers and compare the outcome, or hand the row that was read to a check that returns a Spanish
 * message or null. A few go through parseCsvText first, because there the separator or the number
 * of cells decides the result. Messages are compared as whole strings, so a change of wording in
 * the rules has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  basicRowError,
  emailChangeWarning,
  importedRoles,
  normalizeImportEmail,
  parseStaffOfficeHours,
  readParentRow,
  readStaffRow,
  readStudentRow,
  reusableProfile,
  staffEntrySchedule,
  studentClassroomError,
  studentDuplicateError,
  STAFF_TEMPLATE,
  STUDENT_TEMPLATE,
  PARENT_TEMPLATE,
} from './accountImport';
import { parseCsvText } from '../shared/csvFiles';

/**
 * Stands in for a parsed CSV row. The number defaults to 2, the file line of the first data row
 * under a header, and matters only where a message quotes it.
 */
const row = (cells: string[], rowNumber = 2) => ({ rowNumber, cells });

describe('normalizeImportEmail', () => {
  it.each([
    ['  Ana.Pérez@Aldamira.edu.pe ', 'ana.perez@aldamira.edu.pe'],
    ['nuñez @ gmail.com', 'nunez@gmail.com'],
    ['', ''],
  ])('%j gives %j', (cell, email) => {
    expect(normalizeImportEmail(cell)).toBe(email);
  });
});

describe('readStudentRow', () => {
  // The default grade depends on the level: an empty grade becomes "3 años" for inicial and "1ro"
  // otherwise. A cell missing from a short row reads as an empty string, so it takes the same
  // defaults as a blank one.
  it.each([
    [
      'a full row',
      ['Ana', 'a@x.pe', 'secreto1', '70.123.456', 'Secundaria', '3ro', 'b'],
      { dni: '70123456', level: 'secundaria', grade: '3ro', section: 'B' },
    ],
    [
      'an empty level',
      ['Ana', 'a@x.pe', 'secreto1', '', '', '', ''],
      { dni: '', level: 'primaria', grade: '1ro', section: 'U' },
    ],
    [
      'an initial level without grade',
      ['Ana', 'a@x.pe', 'secreto1', '', 'Inicial', '', ''],
      { level: 'inicial', grade: '3 años', section: 'U' },
    ],
    ['a short row', ['Ana', 'a@x.pe'], { password: '', level: 'primaria', grade: '1ro', section: 'U' }],
    [
      'a DNI that lost its leading zero in a spreadsheet, stored padded',
      ['Ana', 'a@x.pe', 'secreto1', '7123456', 'Secundaria', '3ro', 'b'],
      { dni: '07123456' },
    ],
    ['a DNI of 6 digits, left as it is', ['Ana', 'a@x.pe', 'secreto1', '123456'], { dni: '123456' }],
  ])('%s', (_case, cells, expected) => {
    // Compares only the fields a case names, so each case can leave out those that have no part in
    // its rule.
    expect(readStudentRow(row(cells))).toMatchObject(expected);
  });

  it('warns when cleaning the e-mail dropped an accent, not for case alone', () => {
    // The address is typed with outer blanks, a capital and an accent. The warning quotes it
    // trimmed but otherwise as typed, and takes the row number 5 from the row, not from its place
    // in a list.
    const accented = readStudentRow(row(['Ana', ' Ána@X.pe ', 'secreto1'], 5));
    expect(emailChangeWarning(accented)).toBe(
      'Aviso Fila 5 (Ana): Se quitó tilde/carácter especial del correo (Ána@X.pe ➔ ana@x.pe)',
    );
    // Lowercasing what was typed already gives the cleaned address, so nothing was lost and no
    // warning is due.
    expect(emailChangeWarning(readStudentRow(row(['Ana', 'ANA@X.PE', 'secreto1'])))).toBeNull();
  });
});

describe('studentClassroomError', () => {
  // The level is checked before the grade, since the list of grades is looked up by level. The
  // grade must match exactly: "1RO" is refused although "1ro" exists, because the reader leaves
  // the case of the grade cell alone.
  it.each([
    ['a primary grade', 'primaria', '6to', null],
    ['an initial grade', 'inicial', '3 años', null],
    ['a secondary grade', 'secundaria', '5to', null],
    [
      'a grade past primary',
      'primaria',
      '7mo',
      'Grado "7mo" no existe en primaria (use 1ro, 2do, 3ro, 4to, 5to, 6to)',
    ],
    [
      'a grade past secondary',
      'secundaria',
      '6to',
      'Grado "6to" no existe en secundaria (use 1ro, 2do, 3ro, 4to, 5to)',
    ],
    [
      'a primary grade in initial',
      'inicial',
      '1ro',
      'Grado "1ro" no existe en inicial (use 3 años, 4 años, 5 años)',
    ],
    [
      'a grade in other case',
      'primaria',
      '1RO',
      'Grado "1RO" no existe en primaria (use 1ro, 2do, 3ro, 4to, 5to, 6to)',
    ],
    ['an unknown level', 'tecnico', '1ro', 'Nivel "tecnico" no existe (use inicial, primaria o secundaria)'],
  ])('%s', (_case, level, grade, expected) => {
    expect(studentClassroomError({ level, grade })).toBe(expected);
  });

  // Ties the defaults of readStudentRow to the school structure: primaria with 1ro and inicial
  // with 3 años must both exist there. If a default grade were renamed on one side only, rows with
  // blank cells would start to be refused.
  it('passes every row that names no level or grade', () => {
    expect(studentClassroomError(readStudentRow(row(['Ana', 'a@x.pe', 'secreto1'])))).toBeNull();
    expect(
      studentClassroomError(readStudentRow(row(['Ana', 'a@x.pe', 'secreto1', '', 'Inicial']))),
    ).toBeNull();
  });
});

describe('basicRowError', () => {
  // Missing data is reported before length, so an empty password gives the incomplete-row message
  // and not the short-password one. Five characters fail against the minimum of six.
  it.each([
    [{ fullName: 'Ana', email: 'a@x.pe', password: 'secreto' }, null],
    [{ fullName: '', email: 'a@x.pe', password: 'secreto' }, 'Datos incompletos en la fila'],
    [{ fullName: 'Ana', email: '', password: 'secreto' }, 'Datos incompletos en la fila'],
    [{ fullName: 'Ana', email: 'a@x.pe', password: '' }, 'Datos incompletos en la fila'],
    [{ fullName: 'Ana', email: 'a@x.pe', password: '12345' }, 'Contraseña muy corta (mínimo 6 caracteres)'],
  ])('%j', (fields, error) => {
    expect(basicRowError(fields)).toBe(error);
  });
});

describe('readParentRow', () => {
  it('reads the nine-column layout', () => {
    // Nine cells select the wide layout: phone in cell 4, children in 5 to 7, paid concepts in 8.
    // The blank second child is dropped, so positions in childDnis do not tell which column a
    // number came from. The parent's own number is only trimmed, and 4185 stays unpadded.
    const parent = readParentRow(
      row(['Rosa', 'R@x.pe', 'clave123', ' 4185 ', '987 654 321', '111', '', '333', 'matricula;mar']),
    );
    expect(parent).toMatchObject({
      email: 'r@x.pe',
      dni: '4185',
      phone: '+51987654321',
      childDnis: ['111', '333'],
      paidCell: 'matricula;mar',
    });
  });

  it('reads a row cut to seven cells in the older layout: the phone is taken as the first child', () => {
    // Seven cells fall below the limit of eight, so children are read from cells 4 to 6. The phone
    // loses its plus sign as a number is cleaned and becomes the child 51987654321.
    const parent = readParentRow(row(['Rosa', 'r@x.pe', 'clave123', '4185', '+51987654321', '111', '222']));
    expect(parent.phone).toBe('');
    // Undefined says the layout has no paid column; a wide row with a blank paid cell gives an
    // empty string instead.
    expect(parent.paidCell).toBeUndefined();
    expect(parent.childDnis).toEqual(['51987654321', '111', '222']);
  });

  it('reads a child DNI of 7 digits as the DNI with its leading zero', () => {
    const parent = readParentRow(row(['Rosa', 'r@x.pe', 'clave123', '4185', '', '7123456', '', '', '']));
    expect(parent.childDnis).toEqual(['07123456']);
  });

  it('reads the semicolon file whose paid cell uses commas', () => {
    // The row has to come from the parser here: once the semicolon is taken as separator, the
    // comma inside the last cell is plain text and the two concepts stay together.
    const [first] = parseCsvText('a;b;c;d;e;f;g;h;i\nRosa;r@x.pe;clave123;1;;111;;;matricula,mar').rows;
    expect(readParentRow(first).paidCell).toBe('matricula,mar');
  });
});

describe('readStaffRow', () => {
  // Staff columns run name, number, e-mail, password, which is not the order of the student and
  // parent files. Roles are trimmed, lowercased and made unique with the main role first, so "
  // Admin " followed by "super-supervisor| ADMIN ;worker" gives admin, super-supervisor, worker.
  // The entry time needs two-digit hours: 07:40 is kept and 7:40 becomes null.
  it.each([
    [
      'main role defaults to teacher',
      ['Jorge', '4236-9147', 'J@x.pe', 'clave123', '', '', '', 'miércoles 10:00-11:00', '07:40'],
      {
        dni: '42369147',
        role: 'teacher',
        roles: ['teacher'],
        phone: '',
        entryTime: '07:40',
        officeHours: { miercoles: ['10:00-11:00'] },
      },
    ],
    [
      'extra roles split, repeats dropped',
      [
        'Rosa',
        '1',
        'r@x.pe',
        'clave123',
        '912345678',
        ' Admin ',
        'super-supervisor| ADMIN ;worker',
        '',
        '7:40',
      ],
      {
        role: 'admin',
        roles: ['admin', 'super-supervisor', 'worker'],
        phone: '+51912345678',
        entryTime: null,
      },
    ],
    [
      'a text that is no role id is kept',
      ['Eva', '1', 'e@x.pe', 'clave123', '', 'Portero', '', '', ''],
      { role: 'portero', roles: ['portero'], entryTime: null },
    ],
    [
      'a DNI that lost its leading zero, stored padded',
      ['Eva', '4236914', 'e@x.pe', 'clave123', '', '', '', '', ''],
      { dni: '04236914' },
    ],
  ])('%s', (_case, cells, expected) => {
    expect(readStaffRow(row(cells))).toMatchObject(expected);
  });
});

describe('parseStaffOfficeHours', () => {
  // A later range for the same day replaces the earlier one, so lunes ends with 17:00-18:00 alone.
  // Parts that do not fit are skipped without an error: domingo is not an accepted day, 9:00 lacks
  // its leading zero and jueves has no range.
  it.each([
    ['lunes 15:00-16:00; viernes 08:00-09:00', { lunes: ['15:00-16:00'], viernes: ['08:00-09:00'] }],
    ['Miércoles   10:00-11:00 | SÁBADO 09:00-10:00', { miercoles: ['10:00-11:00'], sabado: ['09:00-10:00'] }],
    ['lunes 15:00-16:00;lunes 17:00-18:00', { lunes: ['17:00-18:00'] }],
    ['domingo 10:00-11:00; martes 9:00-10:00; jueves', {}],
    ['', {}],
  ])('%j', (text, hours) => {
    expect(parseStaffOfficeHours(text)).toEqual(hours);
  });
});

describe('reusableProfile', () => {
  // The first address is stored with capitals to show that the stored side is lowercased before
  // comparing. The second profile has no number, so it cannot disagree with the number of a row.
  const users = [
    { id: 'u1', email: 'Ana@X.pe', dni: '111', role: 'parent' },
    { id: 'u2', email: 'luis@x.pe', dni: '', role: 'teacher' },
    { id: 'u3', email: 'otra@x.pe', dni: '999', role: 'parent' },
  ];

  // Three conditions are crossed: the failure code, the e-mail and, for students alone, the
  // number. Student number 222 against the stored 111 blocks the take-over, while a staff row with
  // 999 still gets u2 because its number is not compared. Number 999 with an unknown address finds
  // nobody, although u3 holds it.
  it.each([
    ['students', 'auth/email-already-in-use', 'ana@x.pe', '111', 'u1'],
    ['students', 'auth/email-already-in-use', 'ana@x.pe', '', 'u1'],
    ['students', 'auth/email-already-in-use', 'ana@x.pe', '222', null],
    ['students', 'auth/email-already-in-use', 'luis@x.pe', '333', 'u2'],
    ['students', 'auth/weak-password', 'ana@x.pe', '111', null],
    ['parents', 'auth/email-already-in-use', 'ana@x.pe', '', 'u1'],
    ['parents', 'auth/email-already-in-use', 'nueva@x.pe', '999', null],
    ['parents', 'unavailable', 'ana@x.pe', '111', null],
    ['staff', 'auth/email-already-in-use', 'nueva@x.pe', '999', null],
    ['staff', 'auth/email-already-in-use', 'luis@x.pe', '999', 'u2'],
    ['staff', 'permission-denied', 'luis@x.pe', '', null],
  ] as const)('%s import, failure %s, e-mail %s, DNI %j', (kind, code, email, dni, id) => {
    expect(reusableProfile(kind, users, code, email, dni)?.id ?? null).toBe(id);
  });
});

describe('importedRoles', () => {
  // The stored main role wins over the row's and comes first in the list, followed by the other
  // stored roles and then the new ones. The first role of the row becomes the main one only when
  // there is no profile or the profile has no role.
  it.each([
    [
      'a new account takes the row roles',
      null,
      ['teacher', 'admin'],
      { role: 'teacher', roles: ['teacher', 'admin'] },
    ],
    [
      'a teacher imported as a parent keeps both',
      { id: 'a', role: 'teacher', roles: ['teacher'] },
      ['parent'],
      { role: 'teacher', roles: ['teacher', 'parent'] },
    ],
    [
      'an older profile with role alone',
      { id: 'a', role: 'worker' },
      ['teacher'],
      { role: 'worker', roles: ['worker', 'teacher'] },
    ],
    [
      'a re-import of the same role changes nothing',
      { id: 'a', role: 'student', roles: ['student'] },
      ['student'],
      { role: 'student', roles: ['student'] },
    ],
    ['a profile without role', { id: 'a' }, ['parent'], { role: 'parent', roles: ['parent'] }],
  ])('%s', (_case, existing, rowRoles, expected) => {
    expect(importedRoles(existing, rowRoles)).toEqual(expected);
  });
});

describe('studentDuplicateError', () => {
  // Goes through readStudentRow so that the e-mail and number are normalised as in an import. Row
  // 3 comes after the row 2 that the map of earlier rows holds.
  const student = (cells: string[], n = 3) => readStudentRow(row(cells, n));
  const users = [{ id: 'u1', email: 'ana@x.pe', dni: '111', fullName: 'Ana Ríos' }];

  it.each([
    [
      'an e-mail taken earlier in the file by another number',
      'luis@x.pe',
      '222',
      'Correo duplicado "luis@x.pe": ya fue asignado en la Fila 2 a Luis. Asigne un correo distinto.',
    ],
    ['the same e-mail and number again', 'luis@x.pe', '111', null],
    [
      'an e-mail of another person in the system',
      'ana@x.pe',
      '999',
      'Correo duplicado "ana@x.pe": ya pertenece a Ana Ríos (DNI 111). Asigne un correo distinto.',
    ],
    ['the system owner with the same number', 'ana@x.pe', '111', null],
    ['a row without number', 'ana@x.pe', '', null],
  ])('%s', (_case, email, dni, error) => {
    // The map is keyed by cleaned e-mail and is consulted before the user list. The same address
    // with the same number 111 is no conflict, so the check moves on to the stored users.
    const earlier = new Map([['luis@x.pe', { dni: '111', name: 'Luis', rowNumber: 2 }]]);
    expect(studentDuplicateError(student(['X', email, 'secreto1', dni]), earlier, users)).toBe(error);
  });
});

describe('staffEntrySchedule', () => {
  it('writes Monday to Friday and an empty Saturday, no Sunday', () => {
    const staff = readStaffRow(
      row(['Jorge', '42369147', 'j@x.pe', 'clave123', '', 'teacher', '', '', '07:40']),
    );
    // The time is passed apart from the row because entryTime in the row can be null, while the
    // schedule needs a real time.
    const record = staffEntrySchedule('uid1', staff, 'teacher', '07:40');
    // Key order follows insertion, so this also fixes the order of the days. Saturday is present
    // with an empty list, and a Sunday key would fail the comparison.
    expect(Object.keys(record.blocks)).toEqual([
      'lunes',
      'martes',
      'miercoles',
      'jueves',
      'viernes',
      'sabado',
    ]);
    // The same entry is written in two shapes, startTime within blocks and entryTime with a shift
    // number within schedule; both must carry the same time.
    expect(record.blocks.viernes).toEqual([{ id: 'b1', label: 'Ingreso Jornada', startTime: '07:40' }]);
    expect(record.schedule.lunes).toEqual([{ shift: 1, entryTime: '07:40', label: 'Ingreso Jornada' }]);
    expect(record.blocks.sabado).toEqual([]);
    expect(record).toMatchObject({
      userId: 'uid1',
      dni: '42369147',
      name: 'Jorge',
      role: 'teacher',
      excludeFromAttendance: false,
    });
  });
});

describe('templates', () => {
  // The counts leave out the header and, for parents, the closing line that starts with slashes.
  // Cells are counted with trailing blanks included: a parent sample cut below eight cells would
  // be read in the older layout.
  it.each([
    ['students', STUDENT_TEMPLATE, 2, 7],
    ['parents', PARENT_TEMPLATE, 2, 9],
    ['staff', STAFF_TEMPLATE, 3, 9],
  ])('the %s template reads back as its own rows', (_kind, text, rows, cells) => {
    const parsed = parseCsvText(text);
    expect(parsed.separator).toBe(',');
    expect(parsed.rows).toHaveLength(rows);
    for (const r of parsed.rows) expect(r.cells).toHaveLength(cells);
  });

  it('gives sample staff rows that pass the row checks with their schedules', () => {
    // Uses the real reader on the template text, so a sample edited to a short password or a
    // one-digit hour fails here before a user copies it.
    const rows = parseCsvText(STAFF_TEMPLATE).rows.map(readStaffRow);
    expect(rows.map((r) => basicRowError(r))).toEqual([null, null, null]);
    expect(rows.map((r) => r.entryTime)).toEqual(['07:40', '07:40', '07:15']);
    expect(rows[1].officeHours).toEqual({ miercoles: ['10:00-11:00'] });
  });
});
