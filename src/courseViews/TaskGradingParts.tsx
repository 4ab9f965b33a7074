// Pieces of one task's grading page that the teacher's and the supervisors' views share: the way
// back to the task list and each student's submission.
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';

export function BackToTasksButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      onClick={onBack}
      className="flex items-center gap-1 self-start text-sm text-blue-700"
    >
      <ArrowLeft className="h-4 w-4" aria-hidden />
      Volver a Tareas
    </button>
  );
}

interface SubmissionStatusProps {
  /** The submitted text, null while the student has not submitted. */
  text: string | null;
  /** What the screen lets do with a submission (void it). */
  children?: ReactNode;
}

export function SubmissionStatus({ text, children }: SubmissionStatusProps) {
  if (text === null) return <span className="text-xs text-slate-500">Sin entrega digital</span>;
  return (
    <div className="flex flex-col gap-1">
      <span className="text-xs font-semibold text-green-700">Entregado</span>
      <p className="whitespace-pre-wrap wrap-anywhere text-slate-700">{text}</p>
      {children}
    </div>
  );
}
