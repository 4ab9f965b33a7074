// What the CSV imports of accounts and courses share: the progress record a panel shows and the
// normaliser of level cells (identity numbers: `matchableDni`).

export interface ImportProgress {
  total: number;
  current: number;
  success: number;
  errors: string[];
}

export function emptyImportProgress(): ImportProgress {
  return { total: 0, current: 0, success: 0, errors: [] };
}

export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

export function normalizeLevel(text: unknown): string {
  const cleaned = stripAccents(
    String(text ?? '')
      .trim()
      .toLowerCase(),
  );
  if (cleaned === '') return 'primaria';
  if (cleaned.startsWith('ini')) return 'inicial';
  if (cleaned.startsWith('pri')) return 'primaria';
  if (cleaned.startsWith('sec')) return 'secundaria';
  return cleaned;
}
