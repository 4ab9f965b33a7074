// What a material card shows of a shared link and which addresses it may open.

export type MaterialIcon = 'video' | 'drive' | 'document';

/** Any type other than video or drive shows the document icon. */
export function materialIcon(type: string | undefined): MaterialIcon {
  if (type === 'video') return 'video';
  if (type === 'drive') return 'drive';
  return 'document';
}

/**
 * The address a card may open: only http and https, so a stored `javascript:` or `data:` link
 * never runs in the teacher's or a student's page.
 */
export function openableUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
