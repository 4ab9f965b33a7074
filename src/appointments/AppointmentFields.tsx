// The fields of the appointment forms (the console's proposal, the family's request, the teacher's
// new time): labelled choice lists, the free slots, the reason and the note of the teacher's hours.
import type { AvailableSlot } from '../shared/appointmentSlots';

export const FIELD_CLASS =
  'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-100';
export const LABEL_CLASS = 'flex flex-col gap-1 text-sm font-medium text-slate-700';

interface Choice {
  id: string;
  label: string;
}

interface ChoiceListProps {
  label: string;
  value: string;
  /** The first, empty option's text. */
  prompt: string;
  choices: readonly Choice[];
  disabled?: boolean;
  className: string;
  onChange(id: string): void;
}

/** A choice list whose first, empty option says what to choose. */
function ChoiceList({ label, value, prompt, choices, disabled, className, onChange }: ChoiceListProps) {
  return (
    <select
      aria-label={label}
      className={className}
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
  );
}

/** A choice list under its label, as the forms lay their fields out. */
export function ChoiceField(props: Omit<ChoiceListProps, 'className'>) {
  return (
    <label className={LABEL_CLASS}>
      {props.label}
      <ChoiceList {...props} className={FIELD_CLASS} />
    </label>
  );
}

/** Each slot shows its label and carries its instant as ISO text in UTC. */
function slotChoices(slots: readonly AvailableSlot[]): Choice[] {
  return slots.map((slot) => ({ id: slot.datetime.toISOString(), label: slot.label }));
}

/** A choice list of free slots. */
export function SlotSelect({
  slots,
  ...list
}: Omit<ChoiceListProps, 'choices'> & { slots: readonly AvailableSlot[] }) {
  return <ChoiceList {...list} choices={slotChoices(slots)} />;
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
    <ChoiceField
      label="Turno disponible"
      value={value}
      disabled={!hasTeacher}
      prompt={slotPrompt(hasTeacher, slots, 'Elija un docente primero')}
      choices={slotChoices(slots)}
      onChange={onChange}
    />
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
