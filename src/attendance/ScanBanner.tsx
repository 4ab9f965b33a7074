import type { ReactNode } from 'react';
import type { CueKind } from './markingRules';

// The kiosk and the gate reader colour a result the same way, so an operator who works both reads
// a yellow box as a late mark on either.
const BANNER_COLOURS: Record<CueKind, string> = {
  success: 'bg-emerald-700 text-white',
  late: 'bg-yellow-400 text-yellow-950',
  warning: 'bg-orange-700 text-white',
  error: 'bg-red-600 text-white',
};

export function ScanBanner({ type, id, children }: { type: CueKind; id?: string; children: ReactNode }) {
  return (
    <div
      id={id}
      role="status"
      data-banner={type}
      className={`rounded-2xl p-4 shadow-lg ${BANNER_COLOURS[type] ?? BANNER_COLOURS.error}`}
    >
      {children}
    </div>
  );
}
