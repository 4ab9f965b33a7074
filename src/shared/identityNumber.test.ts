/*
 * Checks that only digits survive, that exactly seven of them gain a leading zero, and that null
 * or an object reads as empty text.
 */
import { describe, expect, it } from 'vitest';
import { matchableDni } from './identityNumber';

describe('matchableDni', () => {
  it.each<[unknown, string]>([
    ['07123456', '07123456'],
    ['7123456', '07123456'],
    [7123456, '07123456'],
    ['7.123.456', '07123456'],
    [' 71234567 ', '71234567'],
    ['123456', '123456'],
    ['123456789', '123456789'],
    ['', ''],
    [null, ''],
    [{ dni: 1 }, ''],
  ])('%j reads as %j', (value, dni) => {
    expect(matchableDni(value)).toBe(dni);
  });
});
