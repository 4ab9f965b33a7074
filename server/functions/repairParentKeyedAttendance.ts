// Moves a day's marks that the gate filed under a parent's account (parent and child sharing an
// identity number) to the student with that number. It runs here, not in the browser, because
// the register's rules cannot tell a repair's moves from a correction; only super administrators
// may run it. A mark the student already holds under the target key is never replaced.
import type { WireFilter, WireMap, WireValue, WriteOp } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { DATE_KEY, isMap } from '../rules/fields';
import { hasRole, isSuspended } from '../rules/profiles';
import type { DocumentStore } from '../store/types';
import { isPlainObject } from '../store/values';
import { registerFunction, type FunctionContext } from './registry';

export interface RepairStudent {
  id: string;
  fullName: WireValue | undefined;
  grade: WireValue | undefined;
  section: WireValue | undefined;
}

export interface RepairPlan {
  moves: Array<{ from: string; to: string; mark: WireMap }>;
  notFound: number;
  kept: number;
}

/** The new key: the student's id and what followed the first "_" of the old key ("Normal" without one). */
export function repairedKey(studentId: string, oldKey: string): string {
  const cut = oldKey.indexOf('_');
  return `${studentId}_${cut < 0 ? 'Normal' : oldKey.slice(cut + 1)}`;
}

/** The moves of a day's parent marks, in map order; `studentWithDni` finds the student of a number. */
export function planParentMarkRepair(
  records: WireMap,
  studentWithDni: (dni: string) => RepairStudent | null,
): RepairPlan {
  const plan: RepairPlan = { moves: [], notFound: 0, kept: 0 };
  const taken = new Set(Object.keys(records));
  for (const [key, mark] of Object.entries(records)) {
    if (!isMap(mark) || mark.role !== 'parent') continue;
    const dni = typeof mark.dni === 'string' ? mark.dni : '';
    const student = dni === '' || dni === 'S/D' ? null : studentWithDni(dni);
    if (!student) {
      plan.notFound += 1;
      continue;
    }
    const to = repairedKey(student.id, key);
    if (taken.has(to)) {
      plan.kept += 1;
      continue;
    }
    taken.add(to);
    plan.moves.push({
      from: key,
      to,
      mark: {
        ...mark,
        role: 'student',
        name: student.fullName ?? null,
        grade: student.grade ?? null,
        section: student.section ?? null,
      },
    });
  }
  return plan;
}

/** The students holding an identity number: those of main role "student" first, then by `roles`. */
function studentFinder(store: DocumentStore): (dni: string) => RepairStudent | null {
  const withDni = (dni: string, role: WireFilter) =>
    store.query({
      collection: 'users',
      where: [{ field: ['dni'], op: '==', value: dni }, role],
      orderBy: [],
    })[0];
  return (dni) => {
    const first =
      withDni(dni, { field: ['role'], op: '==', value: 'student' }) ??
      withDni(dni, { field: ['roles'], op: 'array-contains', value: 'student' });
    if (!first) return null;
    const { fullName, grade, section } = first.data;
    return { id: first.id, fullName, grade, section };
  };
}

export function repairParentKeyedAttendance({ caller, data, store }: FunctionContext) {
  const profile = caller.profile;
  if (!hasRole(profile, 'admin') || isSuspended(profile) || profile?.isSuperAdmin !== true)
    throw new ApiError('permission-denied', 'Solo un superadministrador puede reparar la asistencia.');
  const date = isPlainObject(data) ? data.date : undefined;
  if (typeof date !== 'string' || !DATE_KEY.test(date))
    throw new ApiError('invalid-argument', 'Falta la fecha a reparar (AAAA-MM-DD).');
  const path = `global_attendance/${date}`;
  const day = store.get(path);
  if (!day) return { outcome: 'no-day', repaired: 0, notFound: 0, kept: 0 };
  const records = isMap(day.data.records) ? day.data.records : {};
  if (!Object.values(records).some((mark) => isMap(mark) && mark.role === 'parent'))
    return { outcome: 'no-parent-marks', repaired: 0, notFound: 0, kept: 0 };
  const plan = planParentMarkRepair(records, studentFinder(store));
  if (plan.moves.length > 0) {
    // One update of the moved keys alone: every other entry and field of the day stays as stored.
    const write: WriteOp = {
      op: 'update',
      path,
      fields: plan.moves.flatMap(({ from, to, mark }) => [
        { path: ['records', to], value: mark },
        { path: ['records', from], value: { __op__: 'delete' as const } },
      ]),
    };
    store.commit([write]);
  }
  return { outcome: 'moved', repaired: plan.moves.length, notFound: plan.notFound, kept: plan.kept };
}

registerFunction('repairParentKeyedAttendance', repairParentKeyedAttendance);
