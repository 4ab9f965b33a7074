// Runs one CSV account import row by row, each step awaited, reporting progress after every row.
// The storage calls come in as services, so the row logic is the same for the screen and tests.
import {
  basicRowError,
  defaultOfficeHoursConfig,
  emailChangeWarning,
  importedRoles,
  readParentRow,
  readStaffRow,
  readStudentRow,
  reusableProfile,
  rowFailureMessage,
  staffEntrySchedule,
  studentClassroomError,
  studentDuplicateError,
  type EarlierEmail,
  type ImportKind,
  type ImportProfile,
} from './accountImport';
import { matchableDni } from '../../shared/identityNumber';
import { type ImportProgress } from '../shared/importCells';
import { errorCode, errorMessage } from '../shared/authAccounts';
import type { LevelFees } from '../shared/consoleConstants';
import type { CsvRow } from '../shared/csvFiles';
import { activeConceptsOf, computeFamilyDues, paidConceptsOfCell, type ChildPayments } from './familyDues';

/**
 * Every call here is awaited by a row, so a rejection ends that row and no other. A rejected
 * `createAccount` gets a second look first: `accountFor` may still find an existing profile the
 * row can take over.
 */
export interface ImportServices {
  createAccount(email: string, password: string): Promise<string>;
  /** Set with merge of `users/{uid}`. */
  writeProfile(uid: string, fields: Record<string, unknown>): Promise<void>;
  /** The stored family record, or null when there is none; rejects when it cannot be read. */
  readFamily(uid: string): Promise<Record<string, unknown> | null>;
  /** Set with merge of `parents_financial/{uid}`. */
  writeFamily(uid: string, fields: Record<string, unknown>): Promise<void>;
  /** Set with merge of `user_schedules/{uid}`. */
  writeSchedule(uid: string, fields: Record<string, unknown>): Promise<void>;
  /** The value written as `createdAt` and `updatedAt`: the server's time. */
  serverTime: unknown;
}

/**
 * Read-only input for the whole run. Accounts made by earlier rows are not added to these lists,
 * which is why the student runner keeps its own map of the emails it has seen.
 */
export interface ImportSources {
  /** The console's users as they stood when the import started. */
  users: readonly ImportProfile[];
  /**
   * Parent rows look their children up here by DNI, so a student has to be in this list before a
   * parent import starts.
   */
  students: readonly ImportProfile[];
  activeMonths: unknown;
  feesForLevel(level: unknown): LevelFees;
}

/**
 * Ends the current row with a message for the report. The catch in `runAccountImport` turns it
 * into an entry of `errors`, as it does with any other rejection.
 */
class RowError extends Error {}

/** The uid of a new account, or of the one existing profile the row may take over. */
async function accountFor(
  kind: ImportKind,
  services: ImportServices,
  sources: ImportSources,
  email: string,
  password: string,
  dni: string,
): Promise<{ uid: string; existing: ImportProfile | null }> {
  // Creation comes first and the profiles are consulted only when it fails, so the account service
  // decides whether an email is taken, not the list loaded at the start.
  try {
    return { uid: await services.createAccount(email, password), existing: null };
  } catch (err) {
    // The error code, email and DNI together decide whether a profile may be reused. Without a
    // match the row fails with the service's own error.
    const profile = reusableProfile(kind, sources.users, errorCode(err), email, dni);
    if (!profile) throw new RowError(errorMessage(err));
    // The existing id becomes the uid, so the writes that follow merge into that profile. The
    // row's password plays no part on this path.
    return { uid: profile.id, existing: profile };
  }
}

/**
 * Resolving counts the row as a success and throwing fails it. `warn` only adds a line to the
 * report: three rows that all succeed, one of them with a warning, end as `success` 3 with one
 * entry in `errors`.
 */
type RowRunner = (row: CsvRow, warn: (text: string) => void) => Promise<void>;

function studentRunner(services: ImportServices, sources: ImportSources): RowRunner {
  // Lives as long as the runner, which is built once per import, so rows are compared across the
  // whole file and nothing carries over to the next import.
  const earlier = new Map<string, EarlierEmail>();
  return async (csvRow, warn) => {
    const row = readStudentRow(csvRow);
    const basic = basicRowError(row);
    // This check and the two below throw before `accountFor` is called, so a row they reject
    // creates no account and writes nothing.
    if (basic) throw new RowError(basic);
    const classroom = studentClassroomError(row);
    if (classroom) throw new RowError(classroom);
    const warning = emailChangeWarning(row);
    if (warning) warn(warning);
    const duplicate = studentDuplicateError(row, earlier, sources.users);
    if (duplicate) throw new RowError(duplicate);
    // Recorded before the account is attempted, so later rows are compared with this one even if
    // its account cannot be made.
    earlier.set(row.email, { dni: row.dni, name: row.fullName, rowNumber: row.rowNumber });
    const { uid, existing } = await accountFor(
      'students',
      services,
      sources,
      row.email,
      row.password,
      row.dni,
    );
    await services.writeProfile(uid, {
      fullName: row.fullName,
      email: row.email,
      dni: row.dni,
      ...importedRoles(existing, ['student']),
      level: row.level,
      grade: row.grade,
      section: row.section,
      status: 'active',
      createdAt: services.serverTime,
    });
  };
}

function parentRunner(services: ImportServices, sources: ImportSources): RowRunner {
  const activeConcepts = activeConceptsOf(sources.activeMonths);
  return async (csvRow, warn) => {
    const row = readParentRow(csvRow);
    const basic = basicRowError(row);
    if (basic) throw new RowError(basic);
    // Filtering the students, not the DNIs, gives each student once even when the cell repeats a
    // DNI. The student side goes through `matchableDni`, so both sides must be in that form to
    // match.
    const children = sources.students.filter((student) => row.childDnis.includes(matchableDni(student.dni)));
    // With two DNIs in the cell and a student found for the first, only the second is left here.
    // The row then goes on with one child and a warning.
    const unmatched = row.childDnis.filter(
      (dni) => !children.some((child) => matchableDni(child.dni) === dni),
    );
    if (unmatched.length > 0) {
      warn(
        rowFailureMessage(
          row.rowNumber,
          row.fullName,
          `DNI(s) de hijo(s) no encontrado(s): ${unmatched.join(', ')} (padre creado sin esos vínculos)`,
        ),
      );
    }
    const { uid, existing } = await accountFor(
      'parents',
      services,
      sources,
      row.email,
      row.password,
      row.dni,
    );
    // A family taken over may hold payments already made; they are read before anything is written.
    let storedPayments: Record<string, ChildPayments> | undefined;
    // A new account has no payments to keep, so only a profile taken over costs a read.
    if (existing) {
      // A failed read must stop the row. Carrying on as if nothing were stored would let
      // `computeFamilyDues` turn payments already made back into pending ones.
      const stored = await services.readFamily(uid).catch((err: unknown) => {
        throw new RowError(errorMessage(err));
      });
      storedPayments = (stored?.paymentsByStudent as Record<string, ChildPayments> | undefined) ?? undefined;
    }
    const childrenIds = children.map((child) => child.id);
    await services.writeProfile(uid, {
      fullName: row.fullName,
      email: row.email,
      dni: row.dni,
      ...importedRoles(existing, ['parent']),
      ...(row.phone ? { phone: row.phone, phoneVerified: true } : {}),
      status: 'active',
      createdAt: services.serverTime,
      childrenIds,
    });
    // An empty paid cell gives null, which counts every billed concept as paid. With two children
    // at 400 per concept, `matricula` and `mar` billed and only `matricula` in the cell, each
    // child owes 400 and the family 800.
    const dues = computeFamilyDues({
      children: children.map((child) => ({ id: child.id, fees: sources.feesForLevel(child.level) })),
      activeConcepts,
      paidConcepts: paidConceptsOfCell(row.paidCell),
      storedPayments,
    });
    await services.writeFamily(uid, { childrenIds, ...dues });
  };
}

function staffRunner(services: ImportServices, sources: ImportSources): RowRunner {
  return async (csvRow) => {
    const row = readStaffRow(csvRow);
    const basic = basicRowError(row);
    if (basic) throw new RowError(basic);
    const { uid, existing } = await accountFor('staff', services, sources, row.email, row.password, row.dni);
    // Resolved before the write because the optional fields below and the schedule depend on the
    // resulting roles, which may differ from the ones in the row.
    const { role, roles } = importedRoles(existing, row.roles);
    // Optional fields are left out, not written empty, so the merge keeps what is stored: a row
    // without a phone leaves the old number. An admin gets `isSuperAdmin` as an explicit true or
    // false, while other roles do not touch it.
    await services.writeProfile(uid, {
      fullName: row.fullName,
      dni: row.dni,
      email: row.email,
      role,
      roles,
      ...(row.phone ? { phone: row.phone, phoneVerified: true } : {}),
      ...(roles.includes('admin') ? { isSuperAdmin: roles.includes('super-supervisor') } : {}),
      ...(roles.includes('teacher')
        ? { officeHours: row.officeHours, officeHoursConfig: defaultOfficeHoursConfig() }
        : {}),
      status: 'active',
      createdAt: services.serverTime,
    });
    if (row.entryTime) {
      await services.writeSchedule(uid, {
        ...staffEntrySchedule(uid, row, role, row.entryTime),
        updatedAt: services.serverTime,
      });
    }
  };
}

/**
 * Keyed by `ImportKind`, so a new kind does not compile until it has a runner.
 */
const RUNNERS: Record<ImportKind, (services: ImportServices, sources: ImportSources) => RowRunner> = {
  students: studentRunner,
  parents: parentRunner,
  staff: staffRunner,
};

/** Processes every row in order; a failed row is reported and the import goes on with the next. */
export async function runAccountImport(
  kind: ImportKind,
  rows: readonly CsvRow[],
  services: ImportServices,
  sources: ImportSources,
  onProgress: (progress: ImportProgress) => void,
): Promise<ImportProgress> {
  const progress: ImportProgress = { total: rows.length, current: 0, success: 0, errors: [] };
  onProgress({ ...progress });
  const runRow = RUNNERS[kind](services, sources);
  for (const [index, row] of rows.entries()) {
    progress.current = index + 1;
    // Sent before the row runs, so `current` is the row being worked on and `success` covers only
    // the rows before it. Two rows report `current` as 0, 1, 2 and again 2 at the end. `errors` is
    // copied because `warn` and the catch keep pushing to the original.
    onProgress({ ...progress, errors: [...progress.errors] });
    const warn = (text: string) => progress.errors.push(text);
    try {
      // Awaited one at a time, so the report keeps file order and each student row sees the emails
      // recorded by those before it.
      await runRow(row, warn);
      progress.success += 1;
    } catch (err) {
      // Taken from the raw cells because the parsed row is out of reach here. The first cell that
      // holds text wins, with the third as the fallback for staff and the second for the other
      // kinds.
      const name = row.cells[0] || (kind === 'staff' ? row.cells[2] : row.cells[1]) || '';
      progress.errors.push(rowFailureMessage(row.rowNumber, name, errorMessage(err)));
    }
  }
  progress.current = progress.total;
  const final = { ...progress, errors: [...progress.errors] };
  // The only report that includes the last row's outcome. An empty file gets just the opening
  // report and this one.
  onProgress(final);
  return final;
}
