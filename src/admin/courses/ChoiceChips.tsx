import type { ReactNode } from 'react';

export interface ChoiceChipsProps<T> {
  options: readonly T[];
  isSelected(option: T): boolean;
  onChoose(option: T): void;
  /** The chip's text; the option itself when omitted. */
  label?(option: T): ReactNode;
  keyOf?(option: T): string;
  /** The smaller chips of the side panels, beside the form's. */
  small?: boolean;
}

// A row of pressed/unpressed buttons, the console's way to pick levels, grades, sections, courses
// and units.
export default function ChoiceChips<T>({
  options,
  isSelected,
  onChoose,
  label = String,
  keyOf = String,
  small = false,
}: ChoiceChipsProps<T>) {
  const size = small ? 'px-2 py-1 text-xs' : 'px-3 py-1.5 text-sm';
  return (
    <div className="flex flex-wrap gap-2">
      {options.map((option) => {
        const selected = isSelected(option);
        return (
          <button
            key={keyOf(option)}
            type="button"
            aria-pressed={selected}
            onClick={() => onChoose(option)}
            className={`rounded-lg ${size} ${
              selected
                ? 'bg-indigo-600 text-white'
                : 'border border-slate-300 text-slate-700 hover:bg-slate-100'
            }`}
          >
            {label(option)}
          </button>
        );
      })}
    </div>
  );
}
