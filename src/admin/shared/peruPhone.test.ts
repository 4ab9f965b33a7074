/*
 * Checks the two steps a phone number goes through: `normalizePeruPhone` rewrites typed text, and
 * `PERU_PHONE_RE` then decides whether the result is a mobile number. The first step never
 * refuses, so five digits come out as "+12345".
 */
import { describe, expect, it } from 'vitest';
import { PERU_PHONE_RE, normalizePeruPhone } from './peruPhone';

describe('normalizePeruPhone', () => {
  it.each([
    ['nine digits in groups with blanks', '900 000 000', '+51900000000'],
    ['after 0051', '0051900000000', '+51900000000'],
    ['after 51 in brackets with dots', '(51)900.000.000', '+51900000000'],
    ['after +51 with hyphens', '+51-900-000-000', '+51900000000'],
    ['a chat identifier', '51900000000@c.us', '+51900000000'],
    ['nine digits with hyphens', '987-654-321', '+51987654321'],
    ['five digits alone', '12345', '+12345'],
    ['an empty text', '', ''],
    ['no value', undefined, ''],
    ['a number value', 987654321, '+51987654321'],
  ])('%s', (_case, input, expected) => {
    expect(normalizePeruPhone(input)).toBe(expected);
  });
});

describe('PERU_PHONE_RE', () => {
  // Each refusal breaks one rule: an 8 where the 9 belongs, a blank, a digit too many, a digit too
  // few, no plus sign.
  it.each([
    ['+51900000000', true],
    ['+51987654321', true],
    ['+51800000000', false],
    ['+51 900000000', false],
    ['+519000000001', false],
    ['+5190000000', false],
    ['51900000000', false],
  ])('%s matches: %s', (text, ok) => {
    expect(PERU_PHONE_RE.test(text)).toBe(ok);
  });

  it('refuses what the normaliser makes of a number of the wrong length', () => {
    expect(PERU_PHONE_RE.test(normalizePeruPhone('12345'))).toBe(false);
  });
});
