// What a material card shows of a shared link and which addresses it may open.
import { safeAddress } from './safeAddress';

export type MaterialIcon = 'video' | 'drive' | 'document';

/** Any type other than video or drive shows the document icon. */
export function materialIcon(type: string | undefined): MaterialIcon {
  if (type === 'video') return 'video';
  if (type === 'drive') return 'drive';
  return 'document';
}

/**
 * The address a card may open, checked as every shown address is: a stored `javascript:`,
 * `data:` or "//host" link never runs in, nor leaves from, the teacher's or a student's page.
 */
export function openableUrl(url: unknown): string | null {
  return safeAddress(url);
}
