// Small pieces both views of the portal use: the unit selector, the sync button, a coloured
// badge and a record's attachment.
import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { UNIT_IDS, type UnitPeriod } from '../../calendar/schoolYear';
import { TONE_CLASSES, type Tone } from './gradeLooks';

/**
 * A controlled selector: it keeps no choice of its own, so the shown unit changes once the parent
 * passes a new `unit` after `onSelect`. The options come from UNIT_IDS and not from `unitsData`,
 * so the same units are offered while the configuration is absent; what is missing then is the
 * "(Actual)" suffix.
 */
export function UnitSelect({
  label,
  unit,
  unitsData,
  optionText,
  onSelect,
}: {
  label: string;
  unit: string;
  unitsData: Record<string, UnitPeriod> | undefined;
  optionText: (unit: string) => string;
  onSelect: (unit: string) => void;
}) {
  return (
    <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
      {label}
      <select
        value={unit}
        onChange={(event) => onSelect(event.target.value)}
        className="rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm"
      >
        {UNIT_IDS.map((id) => (
          <option key={id} value={id}>
            {optionText(id)}
            {unitsData?.[id]?.active === true ? ' (Actual)' : ''}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The title doubles as the accessible name, because the button's content is an icon hidden from
 * screen readers. While `syncing` is true the button is disabled, so a second click cannot start
 * another run through it.
 */
export function SyncButton({
  title,
  syncing,
  onSync,
}: {
  title: string;
  syncing: boolean;
  onSync: () => void;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={syncing}
      onClick={onSync}
      className="rounded-lg border border-slate-300 bg-white p-2 text-slate-600 hover:bg-slate-50 disabled:opacity-50"
    >
      <RefreshCw className={`h-4 w-4 ${syncing ? 'animate-spin' : ''}`} aria-hidden />
    </button>
  );
}

/**
 * TONE_CLASSES is keyed by the whole Tone union, so adding a tone without its classes fails type
 * checking.
 */
export function ToneBadge({ tone, children, title }: { tone: Tone; children: ReactNode; title?: string }) {
  return (
    <span
      title={title}
      className={`inline-flex rounded-md border px-2 py-0.5 text-xs font-semibold ${TONE_CLASSES[tone]}`}
    >
      {children}
    </span>
  );
}

export { AttachmentViewer } from '../../attachments/AttachmentViewer';
