// The material form of the "Materiales" tab and what a card shows of a shared link.
import type { CourseMaterial } from '../../records/courseRecords';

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

import { openableUrl } from '../../links/materialLinks';

export { materialIcon, openableUrl, type MaterialIcon } from '../../links/materialLinks';

/** Why the material may not be saved, or null: a title, and an address that opens as a link. */
export function materialRefusal(fields: MaterialForm): string | null {
  if (fields.title.trim() === '') return 'Complete los datos del material: Título.';
  return openableUrl(fields.url) ? null : UNSAFE_URL;
}

export const UNSAFE_URL = 'La dirección debe empezar con http:// o https://.';
