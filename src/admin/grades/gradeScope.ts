// The names a pre-report or publication gives its scope: the active classroom or the whole level of
// the grades selection.
import type { ClassroomSelection } from '../shared/classrooms';

export type { ClassroomSelection };

/** Counts as the school reads them, with the locale's digit grouping. */
export function formatCount(count: number): string {
  return count.toLocaleString('es-PE');
}

/** File names and titles: "Nivel_{level}", or the level, grade and section joined by "_". */
export function scopeName(selection: ClassroomSelection): string {
  if (selection.scope === 'level') return `Nivel_${selection.level}`;
  return [selection.level, selection.grade, selection.section].join('_');
}

/** Confirmations and success titles: the classroom or level in capitals and its head count. */
export function scopeText(selection: ClassroomSelection, students: number): string {
  const level = selection.level.toUpperCase();
  const count = `(${formatCount(students)} alumnos)`;
  if (selection.scope === 'level') return `todo el nivel ${level} ${count}`;
  return `el salón ${level} ${selection.grade} "${selection.section}" ${count}`;
}
