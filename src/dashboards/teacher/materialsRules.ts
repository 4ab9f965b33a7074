// The material form of the "Materiales" tab and what a card shows of a shared link.
import type { CourseMaterial } from '../../app/courseRecords';

export type MaterialType = 'drive' | 'video' | 'pdf';

export interface MaterialForm {
  title: string;
  url: string;
  type: string;
}

export const MATERIAL_TYPES: ReadonlyArray<{ value: MaterialType; label: string }> = [
  { value: 'drive', label: 'Drive' },
  { value: 'video', label: 'Video' },
  { value: 'pdf', label: 'PDF' },
];

export function emptyMaterialForm(): MaterialForm {
  return { title: '', url: '', type: 'drive' };
}

export function materialFormOf(material: CourseMaterial): MaterialForm {
  return { title: material.title ?? '', url: material.url ?? '', type: material.type || 'drive' };
}

export function materialFields(form: MaterialForm): MaterialForm {
  return { title: form.title, url: form.url.trim(), type: form.type };
}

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

export const UNSAFE_URL = 'La dirección debe empezar con http:// o https://.';
