/*
 * Checks what queries return, in which order, and how many documents they read to get there. Each
 * test loads documents into a store in memory, and most compare the ids that come back, where
 * position counts as much as membership. The planning group also reads the store's documentsRead
 * counter, so a correct answer reached by scanning too much still fails. The remaining groups
 * cover indexes after writes and the refusal of malformed queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_ID_FIELD, MAX_DISJUNCTION_VALUES } from '../../src/platform/protocol';
import type {
  WireFilter,
  WireMap,
  WireOrder,
  WireQuery,
  WireValue,
  WriteOp,
} from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { openStore } from './index';
import type { LocalStore } from './index';

/**
 * The document id is addressed as a field path of one segment.
 */
const ID = [DOCUMENT_ID_FIELD];
const ts = (seconds: number): WireValue => ({ __timestamp__: { seconds, nanoseconds: 0 } });
/**
 * A string becomes a single segment and is not split at dots, so a nested field has to be given as
 * an array such as ['m', 'k'].
 */
const w = (field: string | string[], op: WireFilter['op'], value: WireValue): WireFilter => ({
  field: typeof field === 'string' ? [field] : field,
  op,
  value,
});
/**
 * The arguments are the segments of one field, not several orders: asc('m', 'k') sorts by k inside
 * m.
 */
const asc = (...field: string[]): WireOrder => ({ field, direction: 'asc' });
const desc = (...field: string[]): WireOrder => ({ field, direction: 'desc' });

let store: LocalStore;
// The database lives in memory and goes away when the store is closed, so no files need cleaning
// up.
beforeEach(() => {
  store = openStore(':memory:');
});
afterEach(() => store.close());

function load(collection: string, docs: Record<string, WireMap>): void {
  const writes: WriteOp[] = Object.entries(docs).map(([id, data]) => ({
    op: 'set',
    path: `${collection}/${id}`,
    data,
  }));
  // Commits in slices of 500, so the 3,000 documents of the planning group take six commits.
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
}

/**
 * Keeps the order in which the store returned the documents, so comparisons check sorting too.
 */
function ids(collection: string, where: WireFilter[], orderBy: WireOrder[] = [], limit?: number): string[] {
  return store.query({ collection, where, orderBy, limit }).map((d) => d.id);
}

function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (err) {
    // An error of another kind comes back as descriptive text, so a failing test shows what was
    // thrown.
    return err instanceof ApiError ? err.code : `not an ApiError: ${String(err)}`;
  }
  return undefined;
}

// One value of each type under `v`, arrays under `tags`, maps under `m`.
const MIXED: Record<string, WireMap> = {
  a: { v: 1, tags: ['x', 'y'], m: { k: 'p' }, s: 'ana' },
  b: { v: 2.5, tags: ['y'], m: { k: 'q' }, s: 'Beto' },
  c: { v: 'texto', tags: [], s: null },
  d: { v: null, tags: ['z', 'x'], m: { k: 'p' } },
  e: { v: true, other: 1 },
  f: { v: [1, 2], m: { k: 'r', deep: { x: 1 } } },
  g: { v: ts(100) },
  h: { v: { a: 1 } },
  i: {},
};

describe('filters', () => {
  beforeEach(() => load('mixed', MIXED));

  // Equality and in give ids in order, while an inequality sorts by its field. For v != 1 that is
  // true, 2.5, the timestamp, the text, the array and the map, so e, b, g, c, f, h; d holds null
  // and i lacks the field, so both are out. Range filters stay within the type of their value. In
  // the id list, 'zz' does not exist and the repeated 'a' is returned once.
  it.each<[string, WireFilter[], string[]]>([
    ['== a number, ints and doubles alike', [w('v', '==', 1.0)], ['a']],
    ['== null', [w('s', '==', null)], ['c']],
    ['== a map', [w('v', '==', { a: 1 })], ['h']],
    ['== an array', [w('v', '==', [1, 2])], ['f']],
    [
      '!= leaves out missing fields and nulls, ordered by the field',
      [w('v', '!=', 1)],
      ['e', 'b', 'g', 'c', 'f', 'h'],
    ],
    ['!= null', [w('s', '!=', null)], ['b', 'a']],
    ['> stays within numbers', [w('v', '>', 1)], ['b']],
    ['>= stays within numbers', [w('v', '>=', 1)], ['a', 'b']],
    ['< stays within strings', [w('v', '<', 'zz')], ['c']],
    ['<= stays within timestamps', [w('v', '<=', ts(100))], ['g']],
    ['in, ordered by id', [w('v', 'in', ['texto', [1, 2], 1])], ['a', 'c', 'f']],
    ['in holding an array matches the equal array', [w('v', 'in', [[1, 2]])], ['f']],
    ['not-in, ordered by the field', [w('v', 'not-in', [1, true])], ['b', 'g', 'c', 'f', 'h']],
    ['array-contains', [w('tags', 'array-contains', 'x')], ['a', 'd']],
    ['array-contains-any', [w('tags', 'array-contains-any', ['z', 'y'])], ['a', 'b', 'd']],
    ['a dotted field', [w(['m', 'k'], '==', 'p')], ['a', 'd']],
    ['a deeper dotted field', [w(['m', 'deep', 'x'], '==', 1)], ['f']],
    ['in on a dotted field', [w(['m', 'k'], 'in', ['q', 'r'])], ['b', 'f']],
    ['!= on a dotted field', [w(['m', 'k'], '!=', 'p')], ['b', 'f']],
    ['several filters together', [w('v', '==', 1), w('tags', 'array-contains', 'y')], ['a']],
    ['filters that exclude each other', [w('v', '==', 1), w('tags', 'array-contains', 'z')], []],
    ['a field no document has', [w('nothing', '==', 1)], []],
    ['id ==', [w(ID, '==', 'c')], ['c']],
    ['id in', [w(ID, 'in', ['h', 'a', 'zz', 'a'])], ['a', 'h']],
    ['id >', [w(ID, '>', 'f')], ['g', 'h', 'i']],
    ['id between', [w(ID, '>=', 'b'), w(ID, '<', 'd')], ['b', 'c']],
    ['id not-in', [w(ID, 'not-in', ['a', 'b', 'c', 'd'])], ['e', 'f', 'g', 'h', 'i']],
    [
      'id in together with a field filter',
      [w(ID, 'in', ['a', 'b', 'c']), w('tags', 'array-contains', 'y')],
      ['a', 'b'],
    ],
  ])('%s', (_name, where, expected) => {
    expect(ids('mixed', where)).toEqual(expected);
  });
});

describe('order and limits', () => {
  beforeEach(() => load('mixed', MIXED));

  // Descending by m.k gives r, q and then the two p values, whose tie also runs backwards: f, b,
  // d, a. Ordering by tags and s needs both fields, which leaves a, b and c; the empty array of c
  // sorts first, and ['x', 'y'] comes before ['y'].
  it.each<[string, WireFilter[], WireOrder[], number | undefined, string[]]>([
    [
      'across types, leaving out documents without the field',
      [],
      [asc('v')],
      undefined,
      ['d', 'e', 'a', 'b', 'g', 'c', 'f', 'h'],
    ],
    ['descending across types', [], [desc('v')], undefined, ['h', 'f', 'c', 'g', 'b', 'a', 'e', 'd']],
    ['by a dotted field with ties by id', [], [asc('m', 'k')], undefined, ['a', 'd', 'b', 'f']],
    ['descending ties follow the last direction', [], [desc('m', 'k')], undefined, ['f', 'b', 'd', 'a']],
    ['null first, with a limit', [], [asc('s')], 1, ['c']],
    ['limit without order takes the first ids', [], [], 3, ['a', 'b', 'c']],
    ['by id descending with a limit', [], [desc(DOCUMENT_ID_FIELD)], 2, ['i', 'h']],
    ['an equality with an order and a limit', [w('tags', 'array-contains', 'x')], [desc('v')], 1, ['a']],
    ['a range with a descending limit', [w('v', '>=', 0)], [desc('v')], 1, ['b']],
    ['only documents holding every ordered field', [], [asc('tags'), asc('s')], undefined, ['c', 'a', 'b']],
  ])('%s', (_name, where, orderBy, limit, expected) => {
    expect(ids('mixed', where, orderBy, limit)).toEqual(expected);
  });

  it('sorts a later order within ties of the first one before cutting at the limit', () => {
    // Three documents tie at a = 1. Sorted by b downwards they are x2, x3, x1, so cutting at two
    // in id order before that sort would wrongly keep x1.
    load('pairs', { x1: { a: 1, b: 1 }, x2: { a: 1, b: 3 }, x3: { a: 1, b: 2 }, x0: { a: 2, b: 9 } });
    expect(ids('pairs', [], [asc('a'), desc('b')], 2)).toEqual(['x2', 'x3']);
    expect(ids('pairs', [], [desc('a'), asc('b')], 2)).toEqual(['x0', 'x1']);
  });

  it('breaks ties by id in the direction of the last order', () => {
    load('ties', { a: { n: 1 }, b: { n: 1 }, c: { n: 1 }, d: { n: 0 } });
    // Ids a, b and c tie at n = 1. With a descending order they run c, b, a, so the limit of two
    // drops a and not c.
    expect(ids('ties', [], [desc('n')], 2)).toEqual(['c', 'b']);
    expect(ids('ties', [], [asc('n')], 3)).toEqual(['d', 'a', 'b']);
  });

  it('orders and finds values longer than the part kept in the index', () => {
    // The values of p, q and r share 2,000 characters and differ only in the one after them.
    const base = 'x'.repeat(2000);
    // Ids run against the order of the values, so a walk trusting the cut keys would go wrong.
    load('long', { p: { s: `${base}c` }, q: { s: `${base}b` }, r: { s: `${base}a` }, t: { s: 'y' } });
    // By value the order is r, q, p, the reverse of the ids. A limit of two needs the full values
    // compared before the cut.
    expect(ids('long', [], [asc('s')], 2)).toEqual(['r', 'q']);
    expect(ids('long', [], [desc('s')], 2)).toEqual(['t', 'p']);
    // Three documents share the long beginning, so equality must also check the full value to
    // leave just r.
    expect(ids('long', [w('s', '==', `${base}a`)])).toEqual(['r']);
    // The boundary value itself must be excluded even though its first 2,000 characters equal
    // those of q and p.
    expect(ids('long', [w('s', '>', `${base}a`)])).toEqual(['q', 'p', 't']);
    expect(ids('long', [w('s', '<', `${base}b`)])).toEqual(['r']);
  });
});

describe('indexes follow every write', () => {
  // Each case gives the writes, a filter and the ids expected afterwards. Several look for the old
  // value, which must no longer match, and others for the new one. In the delete and re-create
  // case the filter names both 5 and 9, and the document must come back once.
  it.each<[string, WriteOp[], WireFilter[], string[]]>([
    [
      'an update moves a value',
      [{ op: 'update', path: 'g/1', fields: [{ path: ['score'], value: 6 }] }],
      [w('score', '==', 5)],
      [],
    ],
    [
      'an update shows the new value',
      [{ op: 'update', path: 'g/1', fields: [{ path: ['score'], value: 6 }] }],
      [w('score', '==', 6)],
      ['1'],
    ],
    [
      'a replacing set drops fields',
      [{ op: 'set', path: 'g/1', data: { other: 1 } }],
      [w('score', '>=', 0)],
      ['2'],
    ],
    [
      'a merge keeps fields',
      [{ op: 'set', path: 'g/1', data: { other: 1 }, merge: true }],
      [w('score', '==', 5)],
      ['1'],
    ],
    [
      'arrayRemove drops an element',
      [
        {
          op: 'update',
          path: 'g/1',
          fields: [{ path: ['tags'], value: { __op__: 'arrayRemove', elements: ['a'] } }],
        },
      ],
      [w('tags', 'array-contains', 'a')],
      ['2'],
    ],
    [
      'arrayUnion adds an element',
      [
        {
          op: 'update',
          path: 'g/2',
          fields: [{ path: ['tags'], value: { __op__: 'arrayUnion', elements: ['c'] } }],
        },
      ],
      [w('tags', 'array-contains', 'c')],
      ['2'],
    ],
    [
      'deleteField drops a field',
      [{ op: 'set', path: 'g/2', data: { score: { __op__: 'delete' } }, merge: true }],
      [w('score', '>', 0)],
      ['1'],
    ],
    [
      'a delete drops the document',
      [{ op: 'delete', path: 'g/1' }],
      [w('tags', 'array-contains', 'a')],
      ['2'],
    ],
    [
      'a delete and re-create in one batch',
      [
        { op: 'delete', path: 'g/1' },
        { op: 'set', path: 'g/1', data: { score: 9 } },
      ],
      [w('score', 'in', [5, 9])],
      ['1'],
    ],
    [
      'an increment moves the value',
      [
        {
          op: 'update',
          path: 'g/2',
          fields: [{ path: ['score'], value: { __op__: 'increment', operand: 1 } }],
        },
      ],
      [w('score', '==', 8)],
      ['2'],
    ],
  ])('%s', (_name, writes, where, expected) => {
    // All cases start from these two documents. The numeric keys become the text ids '1' and '2',
    // and the increment case takes the score of '2' from 7 to 8.
    load('g', { 1: { score: 5, tags: ['a', 'b'] }, 2: { score: 7, tags: ['a'] } });
    store.commit(writes);
    expect(ids('g', where)).toEqual(expected);
  });
});

describe('planning', () => {
  // The counts used below follow from i: 20 documents are RARE, 5 of these carry the flag, and
  // 2,000 of the 3,000 are tasks. The object is built once and loaded into a new store before each
  // test.
  const GRADES: Record<string, WireMap> = {};
  for (let i = 0; i < 3000; i++)
    GRADES[`g${String(i).padStart(5, '0')}`] = {
      studentId: `S${i % 300}`,
      courseId: i < 20 ? 'RARE' : `C${i % 10}`,
      type: i % 3 === 0 ? 'exam' : 'task',
      score: i % 21,
      tags: i < 5 ? ['flag'] : [],
      meta: { bucket: i % 7 },
    };
  beforeEach(() => load('grades', GRADES));

  function read(q: Omit<WireQuery, 'collection'>): { count: number; read: number } {
    // The counter keeps growing over the store's life, so the difference is taken around the one
    // query, leaving out reads made earlier.
    const before = store.stats.documentsRead;
    const count = store.query({ collection: 'grades', ...q }).length;
    return { count, read: store.stats.documentsRead - before };
  }

  // The number is the count of documents read, not of results. RARE exams are the multiples of 3
  // below 20, namely 0, 3, 6, 9, 12, 15 and 18, hence 7. In the id list 'nope' does not exist and
  // adds no read, so 2.
  it.each<[string, Omit<WireQuery, 'collection'>, number]>([
    ['an equality reads only its matches', { where: [w('courseId', '==', 'RARE')], orderBy: [] }, 20],
    [
      'two equalities read only the documents matching both',
      { where: [w('type', '==', 'exam'), w('courseId', '==', 'RARE')], orderBy: [] },
      7,
    ],
    [
      'array-contains reads only its matches',
      { where: [w('tags', 'array-contains', 'flag')], orderBy: [] },
      5,
    ],
    [
      'in on ids reads only those ids',
      { where: [w(ID, 'in', ['g00001', 'g00002', 'nope'])], orderBy: [] },
      2,
    ],
    [
      'an equality with an order sorts only its matches',
      { where: [w('courseId', '==', 'RARE')], orderBy: [desc('score')] },
      20,
    ],
    ['an ordered walk stops at the limit', { where: [], orderBy: [asc('score')], limit: 5 }, 5],
    ['a range walk stops at the limit', { where: [w('score', '>', 10)], orderBy: [], limit: 4 }, 4],
    ['a walk by id stops at the limit', { where: [], orderBy: [], limit: 3 }, 3],
    [
      'an equality found nowhere reads nothing',
      { where: [w('courseId', '==', 'NONE'), w('type', '==', 'exam')], orderBy: [] },
      0,
    ],
  ])('%s', (_name, q, expected) => {
    expect(read(q).read).toBe(expected);
  });

  it('drives by a short list of values, not by a value common to most of the collection', () => {
    // 1,200 rows for the four courses against 2,000 tasks: counts must not stop early and tie.
    const courses = ['C1', 'C2', 'C3', 'C4'];
    // Worked out by filtering the source objects, independently of the store.
    const expected = Object.values(GRADES).filter(
      (d) => courses.includes(d.courseId as string) && d.type === 'task',
    );
    // Renamed to examined because the name read is already the helper function.
    const { count, read: examined } = read({
      where: [w('type', '==', 'task'), w('courseId', 'in', courses)],
      orderBy: [],
    });
    expect(count).toBe(expected.length);
    // Equal counts mean that no document was read and then thrown away.
    expect(examined).toBe(expected.length);
  });

  it('reads only the matches of an equality beside an array-contains', () => {
    // Each filter alone matches more than the answer: 5 flagged, 20 RARE and 1,000 exams. Together
    // they leave documents 0 and 3, so two reads are allowed.
    const { count, read: examined } = read({
      where: [w('tags', 'array-contains', 'flag'), w('courseId', '==', 'RARE'), w('type', '==', 'exam')],
      orderBy: [],
    });
    const expected = Object.values(GRADES).filter(
      (d) => (d.tags as string[]).includes('flag') && d.courseId === 'RARE' && d.type === 'exam',
    );
    expect(count).toBe(expected.length);
    expect(examined).toBe(expected.length);
  });

  it('checks a dotted-field filter on the candidates of an indexed one', () => {
    const { count, read: examined } = read({
      where: [w('courseId', '==', 'RARE'), w(['meta', 'bucket'], '==', 3)],
      orderBy: [],
    });
    // Buckets repeat every 7, so among the 20 RARE documents the matches are 3, 10 and 17. All 20
    // are read, since here the nested field is tested on the documents themselves.
    expect(count).toBe(3);
    expect(examined).toBe(20);
  });

  it('gives the same result whichever filter drives', () => {
    // S7 falls on 7, 307, 607 and so on up to 2707, ten documents that are all tasks. Numbers 907
    // and 1807 score 4 and 1, so eight pass.
    const where = [w('studentId', '==', 'S7'), w('type', '==', 'task'), w('score', '>=', 5)];
    // The range on score makes score the implied order, with the id breaking ties. Documents 7 and
    // 2107 both score 7, so g00007 comes before g02107.
    const all = Object.entries(GRADES)
      .filter(([, d]) => d.studentId === 'S7' && d.type === 'task' && (d.score as number) >= 5)
      .sort(([a, x], [b, y]) => (x.score as number) - (y.score as number) || (a < b ? -1 : 1))
      .map(([id]) => id);
    expect(ids('grades', where)).toEqual(all);
  });
});

describe('malformed queries', () => {
  // The queries are typed unknown because several of them break the WireQuery type, such as the
  // operator 'like' or the direction 'up'. A path such as users/u1 fails because its two segments
  // name a document.
  it.each<[string, unknown]>([
    ['a document path as collection', { collection: 'users/u1', where: [], orderBy: [] }],
    [
      'an unknown operator',
      { collection: 'c', where: [{ field: ['a'], op: 'like', value: 1 }], orderBy: [] },
    ],
    ['in without a list', { collection: 'c', where: [w('a', 'in', 1)], orderBy: [] }],
    ['in with an empty list', { collection: 'c', where: [w('a', 'in', [])], orderBy: [] }],
    [
      `in with more than ${MAX_DISJUNCTION_VALUES} values`,
      {
        collection: 'c',
        where: [
          w(
            'a',
            'in',
            Array.from({ length: MAX_DISJUNCTION_VALUES + 1 }, (_, i) => i),
          ),
        ],
        orderBy: [],
      },
    ],
    [
      `array-contains-any with more than ${MAX_DISJUNCTION_VALUES} values`,
      {
        collection: 'c',
        where: [
          w(
            'a',
            'array-contains-any',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        ],
        orderBy: [],
      },
    ],
    ['NaN as a value', { collection: 'c', where: [w('a', '==', Number.NaN)], orderBy: [] }],
    ['a reserved field name', { collection: 'c', where: [w('__x__', '==', 1)], orderBy: [] }],
    ['an empty field path', { collection: 'c', where: [{ field: [], op: '==', value: 1 }], orderBy: [] }],
    ['an id that is not text', { collection: 'c', where: [w(ID, '==', 5)], orderBy: [] }],
    ['an id holding a slash', { collection: 'c', where: [w(ID, 'in', ['a/b'])], orderBy: [] }],
    ['array-contains on the id', { collection: 'c', where: [w(ID, 'array-contains', 'a')], orderBy: [] }],
    ['an unknown direction', { collection: 'c', where: [], orderBy: [{ field: ['a'], direction: 'up' }] }],
    ['a zero limit', { collection: 'c', where: [], orderBy: [], limit: 0 }],
    ['a fractional limit', { collection: 'c', where: [], orderBy: [], limit: 1.5 }],
  ])('refuses %s', (_name, q) => {
    // No documents are loaded, so the refusal depends on the query's shape and not on its matches.
    expect(codeOf(() => store.query(q as WireQuery))).toBe('invalid-argument');
  });

  it(`accepts exactly ${MAX_DISJUNCTION_VALUES} values`, () => {
    // The values run from 0 to the limit less one, and 29 sits at the end of that list, so the
    // match also shows that the last value is used.
    load('c', { x: { a: 29 } });
    const values = Array.from({ length: MAX_DISJUNCTION_VALUES }, (_, i) => i);
    expect(ids('c', [w('a', 'in', values)])).toEqual(['x']);
  });
});
