import { Lock } from 'lucide-react';
import type { AccessBanner as Banner } from './accessRules';

/** Stands in place of a form the unit's lock closes. */
export function ReadOnlyNotice({ text }: { text: string }) {
  return (
    <div
      role="status"
      className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-4 text-sm text-red-700"
    >
      <Lock className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
      <p>{text}</p>
    </div>
  );
}

const TONES: Record<Banner['tone'], string> = {
  green: 'border-green-200 bg-green-50 text-green-800',
  amber: 'border-amber-200 bg-amber-50 text-amber-800',
};

/** Says above the sections what the administrator opened or closed in this unit. */
export function AccessBanner({ banner }: { banner: Banner | null }) {
  if (!banner) return null;
  return (
    <p role="note" className={`rounded-xl border px-4 py-2 text-sm ${TONES[banner.tone]}`}>
      {banner.text}
    </p>
  );
}

/** Why a form was not saved, beside the form. */
export function FormRefusal({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
      {text}
    </p>
  );
}
