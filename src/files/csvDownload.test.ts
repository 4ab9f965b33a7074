/*
 * Pins the exact cell text of the two CSV writers, one that quotes every value and one that quotes
 * only when the content needs it. Both share the rule that a text starting like a formula gets a
 * leading apostrophe, while numbers and number-like texts stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { bareCsvValue, quoteCsvValue } from './csvDownload';

describe('quoteCsvValue', () => {
  it.each<[string, unknown, string]>([
    ['plain text', 'Ana', '"Ana"'],
    ['a comma stays inside the cell', 'Pérez, Ana', '"Pérez, Ana"'],
    ['a double quote is doubled', 'Informe "final"', '"Informe ""final"""'],
    ['a value that is only quotes', '""', '""""""'],
    ['a line break stays inside the cell', 'a\nb', '"a\nb"'],
    ['a number', 3, '"3"'],
    ['no value', undefined, '""'],
    ['null', null, '""'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus sign', '+51 cmd', '"\'+51 cmd"'],
    ['a minus sign', '-2+3', '"\'-2+3"'],
    ['an at sign', '@SUMA(A1)', '"\'@SUMA(A1)"'],
    ['a tab', '\tX', '"\'\tX"'],
    ['a carriage return', '\rX', '"\'\rX"'],
    ['an apostrophe before a formula, for the round trip', "'=1", '"\'\'=1"'],
    ['an apostrophe before plain text', "'Ana", '"\'Ana"'],
    ['a negative number written as a number', -5, '"-5"'],
    ['a text a spreadsheet reads as a number', '-12.5', '"-12.5"'],
    ['the no-grade dash', '-', '"-"'],
  ])('%s', (_case, value, cell) => {
    // "-2+3" gets an apostrophe because it is not a plain number, whereas "-12.5" matches the
    // number pattern and is left alone.
    expect(quoteCsvValue(value)).toBe(cell);
  });
});

describe('bareCsvValue', () => {
  it.each<[unknown, string]>([
    ['2026-03-05', '2026-03-05'],
    ['=1+1', "'=1+1"],
    ['a,b', '"a,b"'],
    ['=a,b', '"\'=a,b"'],
    [-4, '-4'],
    [undefined, ''],
  ])('%j is written %s', (value, cell) => {
    // "=a,b" takes the quoted route because of its comma and is still neutralised there.
    expect(bareCsvValue(value)).toBe(cell);
  });
});
