/*
 * Checks the value layer between what callers write and the JSON sent or read. Timestamps and
 * field paths are checked first because the encoders and decoders build on them. The encoding
 * tests then follow data to its tagged wire form and back, and pin down where each transform may
 * stand. Refusals are matched on the invalid-argument code alone, so the message wording can
 * change freely.
 */
import { describe, expect, it } from 'vitest';
import {
  FieldPath,
  Timestamp,
  arrayRemove,
  arrayUnion,
  canonicalJson,
  decodeValue,
  deleteField,
  encodeSetData,
  encodeUpdateValue,
  encodeValue,
  fieldSegments,
  increment,
  serverTimestamp,
} from './values';

describe('Timestamp', () => {
  // Seconds are rounded down, not towards zero, so that nanoseconds are never negative: -1500 ms
  // gives -2 s, and the remaining 500 ms become 500_000_000 ns.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [-1500, -2, 500_000_000],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
  ])('fromMillis(%d) gives %d s and %d ns and back', (ms, seconds, nanoseconds) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(t.toMillis()).toBe(ms);
    expect(t.toDate().getTime()).toBe(ms);
  });

  // The operators compare the text from valueOf, where seconds are counted from the minimum and
  // zero-padded. Without that shift, times before 1970 would carry a minus sign and sort wrongly
  // as text.
  it('compares with < and > through valueOf, also across the epoch', () => {
    const list = [
      Timestamp.fromMillis(5),
      Timestamp.fromMillis(-5),
      new Timestamp(0, 1),
      Timestamp.fromMillis(0),
    ];
    const sorted = [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((t) => t.toMillis());
    // One nanosecond is 0.000001 ms, so the third entry shows that the order also holds below a
    // millisecond.
    expect(sorted).toEqual([-5, 0, 0.000001, 5]);
    expect(Timestamp.fromMillis(1) > Timestamp.fromMillis(0)).toBe(true);
  });

  it('is equal by value and gives seconds and nanoseconds as JSON', () => {
    expect(new Timestamp(10, 5).isEqual(new Timestamp(10, 5))).toBe(true);
    expect(new Timestamp(10, 5).isEqual(new Timestamp(10, 6))).toBe(false);
    expect(JSON.parse(JSON.stringify({ at: new Timestamp(10, 5) }))).toEqual({
      at: { seconds: 10, nanoseconds: 5 },
    });
  });

  // Each row sits just outside a limit: nanoseconds run from 0 up to but not including 1e9, the
  // first large value is one second below the minimum, and the last is the excluded upper bound
  // itself.
  it.each([
    [0, -1],
    [0, 1e9],
    [0.5, 0],
    [-62135596801, 0],
    [253402300800, 0],
  ])('refuses seconds %d with nanoseconds %d', (s, ns) => {
    expect(() => new Timestamp(s, ns)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('field paths', () => {
  it.each([
    ['a', ['a']],
    ['records.u1_Normal.status', ['records', 'u1_Normal', 'status']],
  ])('reads %s as its segments', (text, segments) => {
    expect(fieldSegments(text)).toEqual(segments);
  });

  // As dotted text, records.a.b would give three segments; a FieldPath is the way to address a key
  // that itself contains a dot.
  it('keeps a dot inside a FieldPath segment', () => {
    expect(fieldSegments(new FieldPath('records', 'a.b'))).toEqual(['records', 'a.b']);
  });

  // The empty text is refused outright, misplaced dots because splitting leaves an empty segment,
  // and the rest because they hold a forbidden character.
  it.each(['', 'a..b', '.a', 'a.', 'a/b', 'a[0]', 'a*'])('refuses the field text "%s"', (text) => {
    expect(() => fieldSegments(text)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses an empty FieldPath segment', () => {
    expect(() => new FieldPath('a', '')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('encoding written data', () => {
  // Keys of a set are literal, so 'a.b' stays one key and is not split into a path. A map inside a
  // list is accepted; only a list directly inside a list is refused.
  it('stores dates and timestamps as tagged timestamps, keeps nested maps and lists', () => {
    const wire = encodeSetData(
      { when: new Date(1500), at: new Timestamp(3, 4), list: [1, 'x', { deep: null }], map: { 'a.b': true } },
      false,
    );
    expect(wire).toEqual({
      when: { __timestamp__: { seconds: 1, nanoseconds: 500_000_000 } },
      at: { __timestamp__: { seconds: 3, nanoseconds: 4 } },
      list: [1, 'x', { deep: null }],
      map: { 'a.b': true },
    });
  });

  it('decodes tagged timestamps back to Timestamp, deep inside maps and lists', () => {
    const decoded = decodeValue({ m: { list: [{ __timestamp__: { seconds: 1, nanoseconds: 2 } }] } }) as any;
    expect(decoded.m.list[0]).toBeInstanceOf(Timestamp);
    expect(decoded.m.list[0].isEqual(new Timestamp(1, 2))).toBe(true);
  });

  // Merge is true here because the nested deleteField needs it; the other transforms are accepted
  // either way. The elements of arrayUnion go through the same encoder, which is why the date
  // comes out tagged.
  it('encodes each transform in its wire form', () => {
    const wire = encodeSetData(
      {
        t: serverTimestamp(),
        n: increment(2),
        u: arrayUnion('a', new Date(0)),
        r: arrayRemove(1),
        nested: { gone: deleteField() },
      },
      true,
    );
    expect(wire).toEqual({
      t: { __op__: 'serverTimestamp' },
      n: { __op__: 'increment', operand: 2 },
      u: { __op__: 'arrayUnion', elements: ['a', { __timestamp__: { seconds: 0, nanoseconds: 0 } }] },
      r: { __op__: 'arrayRemove', elements: [1] },
      nested: { gone: { __op__: 'delete' } },
    });
  });

  // Each case is wrapped in a function so that the throw happens inside the assertion and not
  // while the table is built. This matters for increment(NaN) too, which throws when the sentinel
  // is created, before any encoding.
  const refused: Array<[string, () => unknown]> = [
    ['undefined at the top', () => encodeSetData({ a: undefined }, false)],
    ['undefined deep in a map', () => encodeSetData({ a: { b: { c: undefined } } }, false)],
    ['undefined in a list', () => encodeSetData({ a: [1, undefined] }, false)],
    ['NaN, which JSON would turn into null', () => encodeSetData({ a: NaN }, false)],
    ['Infinity', () => encodeSetData({ a: Infinity }, false)],
    ['an invalid date', () => encodeSetData({ a: new Date('nope') }, false)],
    ['a list inside a list', () => encodeSetData({ a: [[1]] }, false)],
    ['a Map', () => encodeSetData({ a: new Map() }, false)],
    ['a function', () => encodeSetData({ a: () => 1 }, false)],
    ['a reserved key that reads as a wire tag', () => encodeSetData({ __op__: 'delete' }, false)],
    ['a nested reserved key', () => encodeSetData({ a: { __timestamp__: { seconds: 1 } } }, false)],
    ['an empty key', () => encodeSetData({ '': 1 }, false)],
    ['deleteField in a set without merge', () => encodeSetData({ a: deleteField() }, false)],
    ['deleteField nested in an update value', () => encodeUpdateValue({ b: deleteField() }, ['a'])],
    ['a transform inside a list', () => encodeSetData({ a: [serverTimestamp()] }, false)],
    [
      'a transform among arrayUnion elements',
      () => encodeSetData({ a: arrayUnion(serverTimestamp()) }, false),
    ],
    ['a list among arrayUnion elements', () => encodeSetData({ a: arrayUnion([1]) }, false)],
    ['a transform as a query value', () => encodeValue(serverTimestamp())],
    ['a list as the whole document', () => encodeSetData([1], false)],
    ['a non-numeric increment', () => increment(NaN)],
  ];
  it.each(refused)('refuses %s with invalid-argument', (_name, run) => {
    expect(run).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // A sentinel that is the whole value goes straight to the transform encoder with deletes
  // allowed. Inside a map the same sentinel is refused, as the table above shows, since nested
  // values are encoded with deletes off.
  it('allows deleteField as the whole value of an update field', () => {
    expect(encodeUpdateValue(deleteField(), ['a', 'b'])).toEqual({ __op__: 'delete' });
  });
});

describe('canonicalJson', () => {
  // Comparing documents relies on this: a mere reordering of keys must not count as a change,
  // whereas a different order of list elements must.
  it('gives the same text for maps whose keys come in another order', () => {
    expect(canonicalJson({ b: 1, a: { d: [1, { y: 2, x: 1 }], c: null } })).toBe(
      canonicalJson({ a: { c: null, d: [1, { x: 1, y: 2 }] }, b: 1 }),
    );
    expect(canonicalJson([1, 2])).not.toBe(canonicalJson([2, 1]));
  });
});
