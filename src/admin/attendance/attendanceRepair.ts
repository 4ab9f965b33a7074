// The repair panel's texts: its question and the message of the server's answer.

export interface RepairResult {
  repaired: number;
  notFound: number;
  kept: number;
  msg: string;
}

/**
 * "1 registro reparado. " and, when some were left, how many had no student and how many stayed
 * because the student already held a mark under the same key.
 */
export function repairMessage(repaired: number, notFound: number, kept: number): string {
  const s = repaired === 1 ? '' : 's';
  let msg = `${repaired} registro${s} reparado${s}. `;
  if (notFound > 0) msg += `${notFound} no encontrado${notFound === 1 ? '' : 's'}.`;
  if (kept > 0) {
    const k = kept === 1 ? '' : 's';
    msg += `${notFound > 0 ? ' ' : ''}${kept} conservado${k} (el estudiante ya tenía esa marca).`;
  }
  return msg;
}

export const REPAIR_NO_DAY = 'No hay registros de asistencia para esa fecha.';
export const REPAIR_NOTHING = 'No se encontraron registros mal asignados.';

export type RepairOutcome = 'no-day' | 'no-parent-marks' | 'moved';

/** The result shown for the server's answer. */
export function repairResultOf(answer: {
  outcome?: unknown;
  repaired?: unknown;
  notFound?: unknown;
  kept?: unknown;
}): RepairResult {
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  const repaired = count(answer.repaired);
  const notFound = count(answer.notFound);
  const kept = count(answer.kept);
  if (answer.outcome === 'no-day') return { repaired: 0, notFound: 0, kept: 0, msg: REPAIR_NO_DAY };
  if (answer.outcome === 'no-parent-marks') return { repaired: 0, notFound: 0, kept: 0, msg: REPAIR_NOTHING };
  return { repaired, notFound, kept, msg: repairMessage(repaired, notFound, kept) };
}

export function repairQuestion(date: string): string {
  return `¿Reparar asistencia del ${date}? Se reasignarán los registros guardados bajo IDs de padres al estudiante correcto.`;
}
