/*
 * Checks that quoting keeps commas, quotes and line breaks within one cell and turns a missing
 * value into an empty one.
 */
import { describe, expect, it } from 'vitest';
import { quoteCsvValue } from './csvDownload';

describe('quoteCsvValue', () => {
  // In the only-quotes row, two quotes double to four and the enclosing pair makes six.
  it.each<[string, unknown, string]>([
    ['plain text', 'Ana', '"Ana"'],
    ['a comma stays inside the cell', 'Pérez, Ana', '"Pérez, Ana"'],
    ['a double quote is doubled', 'Informe "final"', '"Informe ""final"""'],
    ['a value that is only quotes', '""', '""""""'],
    ['a line break stays inside the cell', 'a\nb', '"a\nb"'],
    ['a number', 3, '"3"'],
    ['no value', undefined, '""'],
    ['null', null, '""'],
  ])('%s', (_case, value, cell) => {
    expect(quoteCsvValue(value)).toBe(cell);
  });
});
