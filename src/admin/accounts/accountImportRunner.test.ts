/*
 * Runs whole account imports against in-memory services and checks both what is reported and what
 * is stored. CSV text is parsed into rows, runAccountImport works through them with the fake
 * services and a set of sources, and the results are read from the returned progress and from the
 * fake's maps. Account ids are handed out as new1, new2 and so on, for successful creations only,
 * so an expected id depends on which earlier rows failed. Taking over an existing profile needs
 * two things set up together: the address among the taken e-mails and a matching profile in the
 * sources.
 */
import { describe, expect, it } from 'vitest';
import type { ImportProfile } from './accountImport';
import type { ImportProgress } from '../shared/importCells';
import { runAccountImport, type ImportServices, type ImportSources } from './accountImportRunner';
import { parseCsvText, readCsvRows } from '../shared/csvFiles';
import { feesForLevel } from '../shared/financeConfig';

/**
 * A recognisable marker in place of the server timestamp, so createdAt and updatedAt can be
 * compared exactly.
 */
const NOW = '<server time>';

/**
 * Carries a code next to the message because the two are used apart: the code decides whether a
 * profile may be taken over, and the message ends up in the row error.
 */
function platformError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

/** An in-memory stand-in for the account service and the three collections. */
function fakeServices(
  options: { takenEmails?: string[]; familyReadFails?: boolean; families?: Record<string, unknown> } = {},
) {
  // Grows as accounts are created, so a second creation with the same address in one run fails as
  // a pre-registered one does.
  const taken = new Set(options.takenEmails ?? []);
  const profiles = new Map<string, Record<string, unknown>>();
  const families = new Map<string, Record<string, unknown>>(Object.entries(options.families ?? {}) as never);
  const schedules = new Map<string, Record<string, unknown>>();
  // Raised only after both refusals have been passed, which keeps the ids free of gaps when a row
  // fails.
  let next = 0;
  const services: ImportServices = {
    async createAccount(email, password) {
      if (password.length < 6) throw platformError('auth/weak-password', 'Contraseña débil.');
      if (taken.has(email))
        throw platformError('auth/email-already-in-use', 'Ya existe una cuenta con ese correo electrónico.');
      taken.add(email);
      return `new${++next}`;
    },
    async writeProfile(uid, fields) {
      // Merges into what is stored, so later writes keep earlier fields. The profiles start empty
      // even for existing users, hence whatever a test finds here was written by the import.
      profiles.set(uid, { ...profiles.get(uid), ...fields });
    },
    async readFamily(uid) {
      if (options.familyReadFails) throw platformError('unavailable', 'Sin conexión.');
      // Null stands for a parent who has no family record yet.
      return families.get(uid) ?? null;
    },
    async writeFamily(uid, fields) {
      // The merge is one level deep: a new paymentsByStudent replaces the whole stored one.
      // Payments already recorded survive only if the import writes them back itself.
      families.set(uid, { ...families.get(uid), ...fields });
    },
    async writeSchedule(uid, fields) {
      // Replaces the record outright, unlike the two merging writes above.
      schedules.set(uid, fields);
    },
    serverTime: NOW,
  };
  return { services, profiles, families, schedules };
}

/**
 * Three concepts are active: matricula, mar and abr. The dues expected in the parent tests add up
 * over these alone.
 */
function sources(users: ImportProfile[] = [], students: ImportProfile[] = []): ImportSources {
  return {
    users,
    students,
    activeMonths: { matricula: true, mar: true, abr: true },
    // With null as configuration the fees come from the defaults, so the debts expected below
    // change if those defaults do.
    feesForLevel: (level) => feesForLevel(null, level),
  };
}

async function run(
  kind: 'students' | 'parents' | 'staff',
  csv: string,
  fake: ReturnType<typeof fakeServices>,
  src = sources(),
) {
  // Keeps each progress report in order, so a test can check the steps as well as the final
  // result.
  const seen: ImportProgress[] = [];
  const result = await runAccountImport(kind, parseCsvText(csv).rows, fake.services, src, (p) =>
    seen.push(p),
  );
  return { result, seen };
}

describe('student import', () => {
  it('stores the same profiles from a roster in UTF-8, UTF-8 with BOM, UTF-16 LE and Windows-1252', async () => {
    // Each name tries a different trap: a comma inside an unquoted cell of a semicolon file,
    // doubled quotes and a semicolon inside a quoted cell, and a curly apostrophe that lies
    // outside Latin-1.
    const roster = [
      'nombre_completo;email;contraseña;dni;nivel;grado;seccion',
      'Zúñiga Íñigo, Martín;martin@x.pe;secreto1;7123456;Secundaria;2do;b',
      '"Ibáñez ""Coco"" Ruíz; Jorge";jorge@x.pe;secreto1;70000002;primaria;1ro;A',
      'D’Ángelo Peña;angelo@x.pe;secreto1;70000003;primaria;1ro;A',
    ].join('\r\n');
    // Two bytes for the byte order mark and two for each UTF-16 code unit.
    const utf16 = new Uint8Array(2 + roster.length * 2);
    // FF FE marks the text as little-endian, so the loop writes the low byte of each unit first.
    // The curly apostrophe, U+2019, becomes 19 20.
    utf16.set([0xff, 0xfe]);
    for (let i = 0; i < roster.length; i++) {
      utf16[2 + 2 * i] = roster.charCodeAt(i) & 0xff;
      utf16[3 + 2 * i] = roster.charCodeAt(i) >> 8;
    }
    // Windows-1252 writes the right single quote as 0x92; the rest of the roster is Latin-1.
    const windows1252 = Uint8Array.from(roster, (char) => (char === '’' ? 0x92 : char.charCodeAt(0)));
    const files = {
      utf8: new TextEncoder().encode(roster),
      utf8Bom: new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(roster)]),
      utf16,
      windows1252,
    };
    const stored: unknown[] = [];
    for (const bytes of Object.values(files)) {
      // A new fake for each encoding, since the addresses are the same and would count as taken
      // from the second file on.
      const fake = fakeServices();
      // Goes through a File and readCsvRows instead of parseCsvText, because the encoding is
      // worked out while the bytes are read.
      const { rows } = await readCsvRows(new File([bytes], 'alumnos.csv'));
      await runAccountImport('students', rows, fake.services, sources(), () => {});
      stored.push([...fake.profiles.values()].map(({ fullName, dni, email }) => ({ fullName, dni, email })));
    }
    // The first result is checked against literal values, including 7123456 padded to 07123456.
    // The other three are then compared with it, so a wrong decoding shows up as a difference
    // between files.
    expect(stored[0]).toEqual([
      { fullName: 'Zúñiga Íñigo, Martín', dni: '07123456', email: 'martin@x.pe' },
      { fullName: 'Ibáñez "Coco" Ruíz; Jorge', dni: '70000002', email: 'jorge@x.pe' },
      { fullName: 'D’Ángelo Peña', dni: '70000003', email: 'angelo@x.pe' },
    ]);
    expect(stored.slice(1)).toEqual([stored[0], stored[0], stored[0]]);
  });

  it('creates each row, reports the failures by row and goes on', async () => {
    const fake = fakeServices();
    // Five rows with different fates: a success with a warning, missing data, a short password, an
    // address that equals the first one once its accents are gone, and a success without a number.
    const csv = [
      'nombre_completo,email,contraseña,dni,nivel,grado,seccion',
      'Ana Ríos,Ána.Ríos@x.pe,secreto1,70000001,Secundaria,2do,b',
      ',sin.nombre@x.pe,,70000002,,,',
      'Luis Paz,luis@x.pe,123,70000003,,,',
      'Eva Soto,ana.rios@x.pe,secreto1,70000004,primaria,1ro,A',
      'Leo Vera,leo@x.pe,secreto1,,inicial,,',
    ].join('\n');
    const { result, seen } = await run('students', csv, fake);
    // Warnings share the errors list with failures, so four messages go with two successes, and
    // the length of the list is not the number of failed rows. Row 4 shows the import's own
    // password text and not the fake's, so it was refused before an account was requested.
    expect(result).toEqual({
      total: 5,
      current: 5,
      success: 2,
      errors: [
        'Aviso Fila 2 (Ana Ríos): Se quitó tilde/carácter especial del correo (Ána.Ríos@x.pe ➔ ana.rios@x.pe)',
        'Fila 3: sin.nombre@x.pe — Datos incompletos en la fila',
        'Fila 4: Luis Paz — Contraseña muy corta (mínimo 6 caracteres)',
        'Fila 5: Eva Soto — Correo duplicado "ana.rios@x.pe": ya fue asignado en la Fila 2 a Ana Ríos. Asigne un correo distinto.',
      ],
    });
    // Failed rows move the counter too. It starts at 0 before any row is counted, and the total is
    // reported once more at the end.
    expect(seen.map((p) => p.current)).toEqual([0, 1, 2, 3, 4, 5, 5]);
    // An exact comparison: an extra field, such as the password, would make it fail.
    expect(fake.profiles.get('new1')).toEqual({
      fullName: 'Ana Ríos',
      email: 'ana.rios@x.pe',
      dni: '70000001',
      role: 'student',
      roles: ['student'],
      level: 'secundaria',
      grade: '2do',
      section: 'B',
      status: 'active',
      createdAt: NOW,
    });
    // The last row gets new2 because the three refused rows before it used up no id.
    expect(fake.profiles.get('new2')).toMatchObject({ level: 'inicial', grade: '3 años', section: 'U' });
  });

  it('refuses a row whose grade the level does not have and creates nothing for it', async () => {
    const fake = fakeServices();
    // 7mo lies just past the last primary grade and 6to is that last grade, so the two rows sit on
    // either side of the limit.
    const csv = [
      'nombre_completo,email,contraseña,dni,nivel,grado,seccion',
      'Ana Ríos,ana@x.pe,secreto1,70000001,primaria,7mo,A',
      'Eva Soto,eva@x.pe,secreto1,70000004,primaria,6to,A',
    ].join('\n');
    const { result } = await run('students', csv, fake);
    expect(result.success).toBe(1);
    expect(result.errors).toEqual([
      'Fila 2: Ana Ríos — Grado "7mo" no existe en primaria (use 1ro, 2do, 3ro, 4to, 5to, 6to)',
    ]);
    expect([...fake.profiles.values()].map((profile) => profile.fullName)).toEqual(['Eva Soto']);
  });
  it('rewrites an existing student whose account already uses the e-mail', async () => {
    // The address is taken and the user list holds its owner with the same number, so the creation
    // fails and the row falls back to the stored profile.
    const fake = fakeServices({ takenEmails: ['ana@x.pe'] });
    const users = [{ id: 'old', email: 'ana@x.pe', dni: '70000001', role: 'student', status: 'suspended' }];
    // The header is a mere placeholder of two names: the first line is skipped and cells are read
    // by position.
    const { result } = await run('students', 'a,b\nAna,ana@x.pe,secreto1,70000001,,,', fake, sources(users));
    expect(result.success).toBe(1);
    // The write goes to the old id, and the suspended student becomes active again as a result of
    // the import.
    expect(fake.profiles.get('old')).toMatchObject({ status: 'active', roles: ['student'] });
  });

  it('ends at once on a file with a header and no rows', async () => {
    const { result } = await run('students', 'nombre_completo,email\n', fakeServices());
    expect(result).toEqual({ total: 0, current: 0, success: 0, errors: [] });
  });
});

describe('parent import', () => {
  // The second number is stored with dots while the file has plain digits, so a link is found only
  // if the stored side is cleaned too.
  const students = [
    { id: 'kidP', dni: '70000001', level: 'primaria' },
    { id: 'kidS', dni: '70.000.002', level: 'secundaria' },
  ];

  it('links children by number, warns of unknown ones and writes the dues of the billed concepts', async () => {
    const fake = fakeServices();
    const csv =
      'a,b\nRosa Díaz,rosa@x.pe,clave123,41852963,987 654 321,70000001,70000002,79999999,matricula;mar';
    const { result } = await run('parents', csv, fake, sources([], students));
    // An unknown child gives a message but does not fail the row, which still counts as a success.
    expect(result.errors).toEqual([
      'Fila 2: Rosa Díaz — DNI(s) de hijo(s) no encontrado(s): 79999999 (padre creado sin esos vínculos)',
    ]);
    expect(result.success).toBe(1);
    expect(fake.profiles.get('new1')).toMatchObject({
      role: 'parent',
      roles: ['parent'],
      phone: '+51987654321',
      phoneVerified: true,
      childrenIds: ['kidP', 'kidS'],
    });
    // The file marks matricula and mar as paid, leaving abr due for both children. The debt of 850
    // is the sum of that month at the primary and the secondary fee.
    expect(fake.families.get('new1')).toMatchObject({
      childrenIds: ['kidP', 'kidS'],
      paymentStatusByStudent: { kidP: 'overdue', kidS: 'overdue' },
      debtAmount: 850,
      paymentStatus: 'overdue',
    });
  });

  it('never takes over the profile of another person found by number alone', async () => {
    const fake = fakeServices({ takenEmails: ['nuevo@x.pe'] });
    // The stored profile shares the number of the row but has another address. No profile holds
    // the taken address, so the service's own failure message is what gets reported.
    const users = [{ id: 'other', email: 'otra@x.pe', dni: '41852963', role: 'parent' }];
    const { result } = await run(
      'parents',
      'a,b\nRosa,nuevo@x.pe,clave123,41852963,,70000001,,,',
      fake,
      sources(users, students),
    );
    expect(result.errors).toEqual(['Fila 2: Rosa — Ya existe una cuenta con ese correo electrónico.']);
    expect(fake.profiles.size).toBe(0);
  });

  it('keeps a teacher a teacher and a paid concept paid when the parent is imported again', async () => {
    // April is already paid in the stored family, while the row declares only matricula as paid.
    const fake = fakeServices({
      takenEmails: ['jorge@x.pe'],
      families: { t1: { paymentsByStudent: { kidP: { abr: { status: 'paid', amount: 400 } } } } },
    });
    const users = [{ id: 't1', email: 'jorge@x.pe', role: 'teacher', roles: ['teacher'] }];
    const { result } = await run(
      'parents',
      'a,b\nJorge,jorge@x.pe,clave123,1,,70000001,,,matricula',
      fake,
      sources(users, students),
    );
    expect(result.success).toBe(1);
    expect(fake.profiles.get('t1')).toMatchObject({ role: 'teacher', roles: ['teacher', 'parent'] });
    const family = fake.families.get('t1') as {
      paymentsByStudent: Record<string, Record<string, { status: string }>>;
      debtAmount: number;
    };
    // April stays paid although the row does not name it. Because the fake replaces
    // paymentsByStudent as a whole, this holds only when the import reads the stored payments and
    // merges them into its write.
    expect(family.paymentsByStudent.kidP.abr.status).toBe('paid');
    expect(family.paymentsByStudent.kidP.mar.status).toBe('pending');
    // With matricula paid by the row and abr paid before, mar alone is left, at 400.
    expect(family.debtAmount).toBe(400);
  });

  it('writes nothing for a taken-over parent whose family record cannot be read', async () => {
    const fake = fakeServices({ takenEmails: ['jorge@x.pe'], familyReadFails: true });
    const users = [{ id: 't1', email: 'jorge@x.pe', role: 'parent' }];
    const { result } = await run(
      'parents',
      'a,b\nJorge,jorge@x.pe,clave123,1,,70000001,,,',
      fake,
      sources(users, students),
    );
    expect(result.errors).toEqual(['Fila 2: Jorge — Sin conexión.']);
    // Fixes the order of the steps: the family has to be read before the profile is written, or a
    // failed read would leave a changed profile without its family.
    expect(fake.profiles.size).toBe(0);
  });

  it('gives a parent whose children are all unknown an empty, current family', async () => {
    const fake = fakeServices();
    await run('parents', 'a,b\nRosa,rosa@x.pe,clave123,1,,79999999,,,', fake, sources([], students));
    // The family is written even without children, with empty maps and a zero debt, and the exact
    // comparison rules out further fields.
    expect(fake.families.get('new1')).toEqual({
      childrenIds: [],
      paymentsByStudent: {},
      paymentStatusByStudent: {},
      debtAmount: 0,
      paymentStatus: 'current',
    });
  });
});

describe('staff import', () => {
  it('writes roles, office hours and the entry schedule', async () => {
    const fake = fakeServices();
    // The rows differ in what they leave out: the first has a valid entry time and no office
    // hours, the second an hour with one digit, the third neither phone nor times.
    const csv = [
      'a,b',
      'Rosa,40258136,rosa@x.pe,Cambio2026,+51912345678,admin,super-supervisor,,07:40',
      'Jorge,42369147,jorge@x.pe,Cambio2026,,teacher,,miercoles 10:00-11:00,7:40',
      'Elena,44471258,elena@x.pe,Cambio2026,,admin,,,',
    ].join('\n');
    const { result } = await run('staff', csv, fake);
    expect(result.success).toBe(3);
    // The extra role super-supervisor sets the flag here; the third row has admin alone and gets
    // false.
    expect(fake.profiles.get('new1')).toMatchObject({
      role: 'admin',
      isSuperAdmin: true,
      phoneVerified: true,
    });
    // Office hours that parse to nothing leave the field out altogether instead of storing an
    // empty object.
    expect(fake.profiles.get('new1')).not.toHaveProperty('officeHours');
    expect(fake.profiles.get('new2')).toMatchObject({
      officeHours: { miercoles: ['10:00-11:00'] },
      officeHoursConfig: { slotMinutes: 15, maxParents: 3, allowExtra: false },
    });
    // A blank phone cell leaves the field out, so a merging write cannot wipe a stored phone with
    // an empty string.
    expect(fake.profiles.get('new2')).not.toHaveProperty('phone');
    expect(fake.profiles.get('new3')).toMatchObject({ isSuperAdmin: false });
    expect(fake.profiles.get('new3')).not.toHaveProperty('adminPermissions');
    // Both 7:40 and a blank cell are read as no entry time, and a row without one gets no schedule
    // record.
    expect([...fake.schedules.keys()]).toEqual(['new1']);
    expect(fake.schedules.get('new1')).toMatchObject({
      userId: 'new1',
      dni: '40258136',
      role: 'admin',
      updatedAt: NOW,
    });
  });

  it('names a failed row by its e-mail when the name is empty', async () => {
    // In the staff layout the e-mail is the third cell. The row fails before any account is made,
    // and its address takes the place of the missing name.
    const { result } = await run('staff', 'a,b\n,1,rosa@x.pe,,,,,,', fakeServices());
    expect(result.errors).toEqual(['Fila 2: rosa@x.pe — Datos incompletos en la fila']);
  });
});
