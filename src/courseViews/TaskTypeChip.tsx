// The kind of a task as the teacher's lists and the supervisors' audit both mark it.
import type { Assignment } from '../records/courseRecords';

export function TaskTypeChip({ task }: { task: Assignment }) {
  const aula = task.assignmentType === 'aula';
  return (
    <span
      className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
        aula ? 'bg-purple-100 text-purple-800' : 'bg-sky-100 text-sky-800'
      }`}
    >
      {aula ? 'Aula' : 'Domicilio'}
    </span>
  );
}
