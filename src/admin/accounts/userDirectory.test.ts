/*
 * Checks the directory's role labels, the badge built from them and the temporary password
 * generator. The label tables pair stored role ids with the text shown, including ids that have no
 * label of their own. The generator is tried with its default random source, where only length and
 * alphabet can be checked, and with a fixed byte sequence, where each symbol can be predicted.
 */
import { describe, expect, it } from 'vitest';
import {
  TEMPORARY_PASSWORD_ALPHABET,
  directoryRoleBadge,
  directoryRoleLabel,
  generateTemporaryPassword,
} from './userDirectory';

describe('directory role labels', () => {
  // 'constructor' is there because every plain object inherits a property of that name; a lookup
  // without an own-property check would return a function instead of the id.
  it.each([
    ['student', 'estudiante'],
    ['teacher', 'docente'],
    ['worker', 'trabajador'],
    ['super-supervisor', 'super supervisor'],
    ['parent', 'parent'],
    ['admin', 'admin'],
    ['attendance', 'attendance'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('%j shows %j', (role, label) => {
    expect(directoryRoleLabel(role)).toBe(label);
  });

  it.each([
    [
      { role: 'teacher', roles: ['teacher', 'admin'] },
      { label: 'docente', extraRoles: 1 },
    ],
    [{ role: 'parent' }, { label: 'parent', extraRoles: 0 }],
    [
      { role: 'admin', roles: ['admin', 'teacher', 'parent'] },
      { label: 'admin', extraRoles: 2 },
    ],
  ])('badge of %j', (profile, badge) => {
    expect(directoryRoleBadge(profile)).toEqual(badge);
  });
});

describe('generateTemporaryPassword', () => {
  it('has 57 distinct symbols without look-alikes', () => {
    // A repeated symbol would make the set smaller than 57, and would also be drawn twice as often
    // as the others.
    expect(new Set(TEMPORARY_PASSWORD_ALPHABET).size).toBe(57);
    expect(TEMPORARY_PASSWORD_ALPHABET).not.toMatch(/[ILOilo01]/);
  });

  it('gives ten symbols of the alphabet', () => {
    for (let i = 0; i < 50; i++) {
      const password = generateTemporaryPassword();
      expect(password).toHaveLength(10);
      expect([...password].every((c) => TEMPORARY_PASSWORD_ALPHABET.includes(c))).toBe(true);
    }
  });

  it('drops the bytes that would favour the first symbols', () => {
    // 228 is the first byte above the largest multiple of 57; it must never pick a symbol.
    const bytes = [228, 255, 0, 56, 57, 227, 1, 2, 3, 4, 5, 6];
    // 57 × 4 = 228, so 228 and 255 are skipped. Then 0, 56, 57 and 227 give indexes 0, 56, 0 and
    // 56, and the bytes 1 to 6 complete the ten symbols.
    const password = generateTemporaryPassword((buffer) => {
      // The slice keeps `set` from throwing should the buffer be shorter than the list. With a
      // longer buffer the rest stays zero and is not reached, as ten symbols are already drawn.
      buffer.fill(0).set(bytes.slice(0, buffer.length));
      return buffer;
    });
    const a = TEMPORARY_PASSWORD_ALPHABET;
    expect(password).toBe(a[0] + a[56] + a[0] + a[227 % 57] + a[1] + a[2] + a[3] + a[4] + a[5] + a[6]);
  });
});
