// The fields of the appointment forms (the console's proposal, the family's request, the teacher's
// new time): labelled choice lists, the free slots, the reason.
import type { AvailableSlot } from './appointments';

export const FIELD_CLASS =
  'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-100';
export const LABEL_CLASS = 'flex flex-col gap-1 text-sm font-medium text-slate-700';

export interface Choice {
  id: string;
  label: string;
}

interface ChoiceFieldProps {
  label: string;
  value: string;
  /** The first, empty option's text. */
  prompt: string;
  choices: readonly Choice[];
  disabled?: boolean;
  onChange(id: string): void;
}

/** A labelled choice list whose first, empty option says what to choose. */
export function ChoiceField({ label, value, prompt, choices, disabled, onChange }: ChoiceFieldProps) {
  return (
    <label className={LABEL_CLASS}>
      {label}
      <select
        aria-label={label}
        className={FIELD_CLASS}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="">{prompt}</option>
        {choices.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}

interface SlotSelectProps {
  label: string;
  value: string;
  /** The first, empty option's text. */
  prompt: string;
  slots: readonly AvailableSlot[];
  disabled?: boolean;
  className: string;
  onChange(slotIso: string): void;
}

/** A choice list of free slots: each shows its label and carries its instant as ISO text in UTC. */
export function SlotSelect({ label, value, prompt, slots, disabled, className, onChange }: SlotSelectProps) {
  return (
    <select
      aria-label={label}
      className={className}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      <option value="">{prompt}</option>
      {slots.map((slot) => (
        <option key={slot.datetime.toISOString()} value={slot.datetime.toISOString()}>
          {slot.label}
        </option>
      ))}
    </select>
  );
}

/** The slot list's first option: why nothing is chosen yet. */
function slotPrompt(hasTeacher: boolean, slots: readonly AvailableSlot[], noTeacher: string): string {
  if (!hasTeacher) return noTeacher;
  return slots.length === 0 ? 'Sin turnos libres' : '-- Seleccionar turno --';
}

interface SlotFieldProps {
  /** Slots are offered once a teacher is chosen. */
  hasTeacher: boolean;
  value: string;
  slots: readonly AvailableSlot[];
  onChange(slotIso: string): void;
}

/** "Turno disponible": the chosen teacher's free slots. */
export function SlotField({ hasTeacher, value, slots, onChange }: SlotFieldProps) {
  return (
    <label className={LABEL_CLASS}>
      Turno disponible
      <SlotSelect
        label="Turno disponible"
        className={FIELD_CLASS}
        value={value}
        disabled={!hasTeacher}
        prompt={slotPrompt(hasTeacher, slots, 'Elija un docente primero')}
        slots={slots}
        onChange={onChange}
      />
    </label>
  );
}

/** "Motivo": the reason of the meeting, in a few lines. */
export function ReasonField({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange(reason: string): void;
}) {
  return (
    <label className={LABEL_CLASS}>
      Motivo
      <textarea
        aria-label="Motivo"
        className={FIELD_CLASS}
        rows={3}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The chosen teacher's office hours after `prefix`, or the warning `missing` when none are set. */
export function OfficeHoursNote({
  summary,
  prefix,
  missing,
}: {
  summary: string;
  prefix: string;
  missing: string;
}) {
  return (
    <p className={`text-xs ${summary ? 'text-slate-600' : 'text-amber-700'}`}>
      {summary ? `${prefix}${summary}` : missing}
    </p>
  );
}
