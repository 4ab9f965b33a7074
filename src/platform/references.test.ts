/*
 * Checks how references and queries are built in memory: paths, ids, parents, the wire form, the
 * refusals and the keys of queries. The tests share one Firestore instance and compare the values
 * the builders return, so none of them waits for an answer from a server. Refusals are wrapped in
 * functions because the builders throw at once instead of returning a rejected promise. Queries
 * are compared through their `wire` value, which is also what `queryKey` receives.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_ID_ALPHABET } from './protocol';
import { initializeApp } from './app';
import { getFirestore, queryKey } from './firestore';
import { collection, doc, documentId, limit, orderBy, query, where } from './index';
import { FieldPath } from './values';

const db = getFirestore(
  initializeApp({ projectId: 'refs', baseUrl: 'http://127.0.0.1:9' }, 'references-test'),
);

describe('document and collection references', () => {
  it.each([
    [['users', 'u1'], 'users/u1'],
    [['courses/c1', 'assignments', 'a1'], 'courses/c1/assignments/a1'],
    [['courses/c1/assignments/a1/submissions/s1'], 'courses/c1/assignments/a1/submissions/s1'],
  ])('doc(db, %j) has the path %s', (segments, path) => {
    // The first segment is split off because `doc` takes it as its own parameter. A segment may
    // itself hold slashes: 'courses/c1', 'assignments', 'a1' gives four path segments.
    const [first, ...rest] = segments;
    const ref = doc(db, first, ...rest);
    expect(ref.path).toBe(path);
    expect(ref.id).toBe(path.split('/').pop());
    expect(ref.parent.path).toBe(path.split('/').slice(0, -1).join('/'));
  });

  it('builds from collections and documents, and knows parents', () => {
    const sub = collection(doc(collection(db, 'courses'), 'c1'), 'assignments');
    expect(sub.path).toBe('courses/c1/assignments');
    expect(sub.id).toBe('assignments');
    expect(sub.parent?.path).toBe('courses/c1');
    expect(collection(db, 'courses').parent).toBeNull();
    expect(doc(sub, 'a1').path).toBe('courses/c1/assignments/a1');
  });

  it('gives a new 20-character id of the id alphabet to doc(collection)', () => {
    // The Set drops duplicates, so a size of 50 proves that no two of the 50 calls gave the same
    // id.
    const ids = new Set(Array.from({ length: 50 }, () => doc(collection(db, 'x')).id));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toHaveLength(20);
      expect([...id].every((ch) => AUTO_ID_ALPHABET.includes(ch))).toBe(true);
    }
  });

  // A document path has an even number of segments and a collection path an odd one. 'users' plus
  // 'a/b' makes three, so the slash inside the id is what gets it refused.
  it.each([
    ['a collection path given to doc()', () => doc(db, 'users')],
    ['a document path given to collection()', () => collection(db, 'users', 'u1')],
    ['an empty segment', () => doc(db, 'users//u1')],
    ['an id holding a slash that makes the path odd', () => doc(db, 'users', 'a/b')],
    ['no path at all', () => doc(db, '')],
  ])('refuses %s', (_name, make) => {
    // Only the error's code is compared, so the message text can change without breaking these
    // cases.
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('queries', () => {
  const courses = collection(db, 'courses');

  it('puts filters, order and limit in wire form', () => {
    const q = query(
      courses,
      where('level', '==', 'primaria'),
      where(new FieldPath('meta', 'a.b'), 'in', ['x', 'y']),
      orderBy('grade', 'desc'),
      limit(10),
    );
    // The field ['meta', 'a.b'] has two segments: a dot inside a `FieldPath` segment does not
    // split it.
    expect(q.wire).toEqual({
      collection: 'courses',
      where: [
        { field: ['level'], op: '==', value: 'primaria' },
        { field: ['meta', 'a.b'], op: 'in', value: ['x', 'y'] },
      ],
      orderBy: [{ field: ['grade'], direction: 'desc' }],
      limit: 10,
    });
  });

  it('compares documentId() with ids, given as text or as references of the collection', () => {
    // The reference to c2 is accepted because its parent path equals the queried collection, and
    // only its id reaches the wire.
    const q = query(courses, where(documentId(), 'in', ['c1', doc(courses, 'c2')]));
    expect(q.wire.where[0]).toEqual({ field: ['__name__'], op: 'in', value: ['c1', 'c2'] });
  });

  // An unknown operator already fails in `where`, while the checks of values run when `query`
  // applies the filter; hence the value cases are wrapped in `query`. The list of 31 is one above
  // the limit of 30.
  it.each([
    ['an unknown operator', () => where('a', 'like' as never, 1)],
    ['an empty "in" list', () => query(courses, where('a', 'in', []))],
    [
      'more than 30 "in" values',
      () =>
        query(
          courses,
          where(
            'a',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        ),
    ],
    ['a non-list "array-contains-any"', () => query(courses, where('a', 'array-contains-any', 'x'))],
    ['undefined as a value', () => query(courses, where('a', '==', undefined))],
    ['a documentId() value with a slash', () => query(courses, where(documentId(), '==', 'courses/c1'))],
    [
      'a documentId() reference of another collection',
      () => query(courses, where(documentId(), '==', doc(db, 'users/u1'))),
    ],
    ['array-contains on documentId()', () => query(courses, where(documentId(), 'array-contains', 'c1'))],
    ['a limit of 0', () => limit(0)],
    ['a fractional limit', () => limit(2.5)],
    ['an unknown direction', () => orderBy('a', 'up' as never)],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('keys a query the same whatever the order of its filters and of the keys of map values', () => {
    const a = query(courses, where('a', '==', { x: 1, y: 2 }), where('b', '>', 3), orderBy('b'));
    const b = query(courses, where('b', '>', 3), where('a', '==', { y: 2, x: 1 }), orderBy('b'));
    expect(queryKey(a.wire)).toBe(queryKey(b.wire));
  });

  it.each([
    ['another value', query(courses, where('a', '==', 2))],
    ['another operator', query(courses, where('a', '>=', 1))],
    ['a limit', query(courses, where('a', '==', 1), limit(1))],
    ['an order', query(courses, where('a', '==', 1), orderBy('a'))],
    ['another collection', query(collection(db, 'users'), where('a', '==', 1))],
    ['the number 1 as text', query(courses, where('a', '==', '1'))],
  ])('keys a query with %s apart', (_name, other) => {
    // Each variant differs in one respect from the same base query, a == 1.
    expect(queryKey(other.wire)).not.toBe(queryKey(query(courses, where('a', '==', 1)).wire));
  });

  // Unlike filters, orderings keep their sequence in the key, because the first one sorts and the
  // next only breaks ties.
  it('keys two orderings apart', () => {
    const ab = query(courses, orderBy('a'), orderBy('b'));
    const ba = query(courses, orderBy('b'), orderBy('a'));
    expect(queryKey(ab.wire)).not.toBe(queryKey(ba.wire));
  });
});
