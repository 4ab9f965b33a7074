import type { WireValue } from '../../src/platform/protocol';
import type { WriteTarget } from './types';

function same(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// The grades tab stores only the descriptive-conclusion settings inside the year document.
function onlyConclusionsChange(change: WriteTarget): boolean {
  const before = change.before?.data ?? {};
  const after = change.after?.data ?? {};
  if (!change.after) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => key === 'siagieConclusions' || same(before[key], after[key]));
}

/**
 * The console tabs whose holders may write a settings document, or null where any active
 * administrator may.
 */
export function settingsWriterTabs(change: WriteTarget): readonly string[] | null {
  switch (change.id) {
    case 'academic_config':
      return onlyConclusionsChange(change) ? ['academic', 'grades_manage'] : ['academic'];
    case 'attendance_calendar':
      return ['attendance_manage'];
    case 'drive_config':
      return ['announcements'];
    case 'finance_config':
      return ['finance'];
    default:
      return null;
  }
}
