// The identity number (DNI) as people and terminals are matched by it.

/**
 * The DNI's digits, every other character removed. A spreadsheet reads "07123456" as the number
 * 7123456 and saves it back without its zero (some terminals export their user ids the same way),
 * so 7 digits are read as the 8-digit DNI with its leading zero; other lengths are left as they are.
 */
export function matchableDni(value: unknown): string {
  const digits =
    typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';
  return digits.length === 7 ? `0${digits}` : digits;
}
