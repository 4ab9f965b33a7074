// Peruvian mobile numbers in E.164 form: the messaging robot identifies people by this text.

/** "+519" and eight more digits: the nine national digits of a mobile number begin with 9. */
export const PERU_PHONE_RE = /^\+519\d{8}$/;

/**
 * A typed number or chat identifier ("51900000000@c.us") in E.164 form where the input allows it.
 * The result is not validated here; callers test it with `PERU_PHONE_RE`.
 */
export function normalizePeruPhone(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let text = String(value).split('@')[0];
  text = text.replace(/[\s\-().]/g, '');
  if (text.startsWith('+')) return text;
  text = text.replace(/^0+/, '');
  if (text.startsWith('51')) return `+${text}`;
  if (text.length === 9) return `+51${text}`;
  return `+${text}`;
}
