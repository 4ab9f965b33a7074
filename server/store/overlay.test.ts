/*
 * Checks that overlayOf yields a map that behaves like a plain frozen object while leaving its
 * base untouched. The first test compares one version with its plain equivalent through each kind
 * of access, the second tries to change it, and the third stacks hundreds of versions and looks
 * back at saved ones.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireValue } from '../../src/platform/protocol';
import { isOverlay, overlayOf } from './overlay';
import { isWireMap, valuesEqual } from './values';

/**
 * The null under c matters: a stored null must stay, while undefined in the changes removes a key.
 */
const base = (): WireMap => Object.freeze({ a: 1, b: { x: 'y' }, c: null }) as WireMap;

describe('a version of a large map layered over the previous one', () => {
  it('reads as the plain map it stands for, every way the code reads maps', () => {
    const old = base();
    const v = overlayOf(
      old,
      new Map<string, WireValue | undefined>([
        ['a', undefined],
        ['d', [1]],
        ['b', 'otro'],
      ]),
    );
    const plain = { b: 'otro', c: null, d: [1] };
    expect(isOverlay(v)).toBe(true);
    expect(isWireMap(v)).toBe(true);
    expect(v).toEqual(plain);
    // Sorted because the order of keys is not part of what is checked.
    expect(Object.keys(v).sort()).toEqual(['b', 'c', 'd']);
    expect(JSON.parse(JSON.stringify(v))).toEqual(plain);
    expect({ ...v }).toEqual(plain);
    expect(Object.entries(v).length).toBe(3);
    expect(['a' in v, 'c' in v, '__timestamp__' in v]).toEqual([false, true, false]);
    expect(Object.prototype.hasOwnProperty.call(v, 'd')).toBe(true);
    expect(valuesEqual(v, plain)).toBe(true);
    expect(old).toEqual({ a: 1, b: { x: 'y' }, c: null });
  });

  it('refuses to be changed, as the frozen maps around it', () => {
    const v = overlayOf(base(), new Map());
    expect(() => {
      (v as Record<string, WireValue>).a = 2;
    }).toThrow(TypeError);
    expect(() => {
      delete (v as Record<string, WireValue>).a;
    }).toThrow(TypeError);
  });

  it('stays right over many versions, each older one unchanged', () => {
    let v: WireMap = overlayOf(base(), new Map());
    const versions: Array<[WireMap, number]> = [];
    // Round i adds k_i and rewrites the key before it, so k298 ends as -299. When i is a multiple
    // of 7 the earlier key is removed instead: 7 to 294 gives 42 removals. The rounds far exceed
    // MAX_CHANGES, so versions are flattened on the way.
    for (let i = 0; i < 300; i++) {
      v = overlayOf(
        v,
        new Map<string, WireValue | undefined>([
          [`k${i}`, i],
          [`k${i - 1}`, i % 7 === 0 ? undefined : -i],
        ]),
      );
      if (i % 50 === 0) versions.push([v, i]);
    }
    expect(v[`k299`]).toBe(299);
    expect(v[`k298`]).toBe(-299);
    for (const [old, i] of versions) {
      expect(old[`k${i}`]).toBe(i);
      expect(old[`k${i + 1}`]).toBeUndefined();
    }
    // k6, k13 … k293 were removed on the way.
    expect(Object.keys(v).length).toBe(3 + 300 - 42);
  });
});
