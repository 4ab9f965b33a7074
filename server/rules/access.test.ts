/*
 * Exercises the access decisions and the rule registry directly, without a server or a database.
 * Small builders make callers, documents and changes, and `codeOf` turns each outcome into a
 * string that the tables compare. One `Access` is built without a rule list of its own, while
 * others receive a single made-up rule, so the general checks and the handling of a rule's answers
 * are seen apart. The query tests pass their own function as the reader of documents, which fixes
 * what the rules get to see.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap, WireQuery } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import type { DocChange } from '../store/types';
import { Access } from './access';
import { collectionPattern, ruleFor } from './registry';
import type { Caller, CollectionRule } from './types';

/**
 * The id is the last segment of the path: `announcements/a1` gives `a1`.
 */
function doc(path: string, data: WireMap = {}, updateTime = 1): WireDoc {
  return { path, id: path.split('/').pop() as string, data, createTime: 1, updateTime };
}

function caller(uid: string, profile: WireMap | null): Caller {
  return { uid, email: `${uid}@x.pe`, profile };
}

const admin = caller('adm', { role: 'admin', roles: ['admin'], status: 'active' });
const superAdmin = caller('sup', { role: 'admin', isSuperAdmin: true, status: 'active' });
/**
 * Administrator through the `roles` list alone, as `role` says teacher. It has no `status` either,
 * and the tables expect it to pass, so a missing status must not count as suspended.
 */
const adminByRoles = caller('adm2', { role: 'teacher', roles: ['teacher', 'admin'] });
const suspendedAdmin = caller('sus', { role: 'admin', roles: ['admin'], status: 'suspended' });
const noProfile = caller('nop', null);
const teacher = caller('tea', { role: 'teacher', roles: ['teacher'], status: 'active' });

/**
 * Lookups of other documents find nothing, so a decision here rests on the caller and on the
 * document or change handed in.
 */
const access = new Access({ get: () => null });

/**
 * Gives 'ok' or the code of the `ApiError`. Any other error comes back as its text, such as
 * "TypeError: ...", which equals no expected code and so shows up in the failed comparison.
 */
function codeOf(act: () => unknown): string {
  try {
    act();
    return 'ok';
  } catch (err) {
    return err instanceof ApiError ? err.code : String(err);
  }
}

/**
 * With `before` left out the change is a creation, and with `after` null it is a deletion. An
 * empty map is truthy, so `{}` still becomes a document without fields.
 */
const change = (path: string, after: WireMap | null, before: WireMap | null = null): DocChange => ({
  path,
  before: before && doc(path, before),
  after: after && doc(path, after),
});

describe('the base rules', () => {
  // Each caller against: its own profile, another profile, a document of a collection without a rule.
  it.each([
    ['a super administrator', superAdmin, 'ok', 'ok', 'ok', 'ok'],
    ['an active administrator', admin, 'ok', 'ok', 'ok', 'permission-denied'],
    ['an administrator by extra role', adminByRoles, 'ok', 'ok', 'ok', 'permission-denied'],
    [
      'a suspended administrator',
      suspendedAdmin,
      'ok',
      'permission-denied',
      'permission-denied',
      'permission-denied',
    ],
    [
      'an account without profile',
      noProfile,
      'ok',
      'permission-denied',
      'permission-denied',
      'permission-denied',
    ],
    ['a teacher (no rule yet)', teacher, 'ok', 'permission-denied', 'permission-denied', 'permission-denied'],
  ])('%s: own profile, other profile, unruled, write', (_case, who, own, other, unruled, write) => {
    // Null means that the profile does not exist. Reading one's own is allowed even then, which is
    // why the account without profile gets 'ok' here and a refusal in the next columns.
    expect(codeOf(() => access.readDoc(who, `users/${who.uid}`, null))).toBe(own);
    expect(codeOf(() => access.readDoc(who, 'users/someone', doc('users/someone')))).toBe(other);
    expect(codeOf(() => access.readDoc(who, 'unruled/d1', doc('unruled/d1')))).toBe(unruled);
    // Reading and writing differ for a collection without a rule: an active administrator may read
    // it, but this write passes for the super administrator alone.
    expect(codeOf(() => access.checkWrites(who, [change('unruled/d1', { name: 'x' })]))).toBe(write);
  });

  it.each([
    ['an active administrator', admin, 'ok'],
    ['a suspended administrator', suspendedAdmin, 'permission-denied'],
    ['an account without profile', noProfile, 'permission-denied'],
    ['a teacher', teacher, 'permission-denied'],
  ])('a callable function without a rule of its own: %s gets %s', (_case, who, expected) => {
    expect(codeOf(() => access.checkCall(who, 'setTemporaryPassword'))).toBe(expected);
  });

  it('lets a function rule admit an active non-administrator, never a suspended one', () => {
    // Looks at the role and ignores the status, so it would admit the suspended teacher below.
    // That refusal therefore has to come from `checkCall` itself.
    const teachersToo = (c: Caller) => c.profile?.role === 'teacher';
    expect(codeOf(() => access.checkCall(teacher, 'f', teachersToo))).toBe('ok');
    const suspendedTeacher = caller('st', { role: 'teacher', status: 'suspended' });
    expect(codeOf(() => access.checkCall(suspendedTeacher, 'f', teachersToo))).toBe('permission-denied');
  });

  it('refuses a whole batch when one of its changes is refused', () => {
    const own = `users/${teacher.uid}`;
    const batch = [
      change(own, { fcmTokens: ['t2'] }, { fcmTokens: ['t1'] }),
      change('courses/c1', { name: 'x' }),
    ];
    // The first change passes alone, so the refusal of the full batch comes from the second
    // change, the write to a course.
    expect(codeOf(() => access.checkWrites(teacher, batch.slice(0, 1)))).toBe('ok');
    expect(codeOf(() => access.checkWrites(teacher, batch))).toBe('permission-denied');
  });
});

describe('read decisions of a collection rule', () => {
  // Announcements addressed to "tea" are seen whole, global ones narrowed, others left out;
  // drafts are refused.
  const announcements: CollectionRule = {
    collection: 'announcements',
    // The order of the tests decides: a draft is denied before its recipients are looked at. A
    // missing document counts as empty data and ends as 'omit'.
    read: (c, target) => {
      const data = target.doc?.data ?? {};
      if (data.draft) return 'deny';
      if (data.type === 'global') return { view: { title: data.title ?? '' } };
      return Array.isArray(data.recipients) && data.recipients.includes(c.uid) ? 'allow' : 'omit';
    },
    write: () => false,
  };
  const withRule = new Access({ get: () => null }, [announcements]);
  // For the teacher `tea` the rule omits a1 and a4, narrows a2 to its title and allows a3 and a5
  // whole.
  const stored = [
    doc('announcements/a1', { type: 'targeted', recipients: ['otro'] }),
    doc('announcements/a2', { type: 'global', title: 'Aviso', secret: 's' }),
    doc('announcements/a3', { type: 'targeted', recipients: ['tea'] }),
    doc('announcements/a4', { type: 'targeted', recipients: ['otro'] }),
    doc('announcements/a5', { type: 'targeted', recipients: ['tea'] }),
  ];
  // The limit of each read made through `run`, in order. The tests share it, so one that inspects
  // it empties it first.
  const runs: Array<number | undefined> = [];
  // Plays the part of the store: it applies the limit to `stored` and ignores filters and order.
  const run = (q: WireQuery) => {
    runs.push(q.limit);
    return q.limit === undefined ? stored : stored.slice(0, q.limit);
  };
  const query = (limit?: number): WireQuery => ({
    collection: 'announcements',
    where: [],
    orderBy: [],
    limit,
  });

  it('leaves omitted documents out and narrows viewed ones', () => {
    const docs = withRule.readQuery(teacher, query(), run);
    expect(docs.map((d) => d.id)).toEqual(['a2', 'a3', 'a5']);
    // Exact equality, so the `secret` field of a2 has to be gone and not merely accompanied by the
    // title.
    expect(docs[0].data).toEqual({ title: 'Aviso' });
  });

  it('applies the limit after the omission, reading again without it when the page came short', () => {
    runs.length = 0;
    // The first read, limited to 3, gives a1, a2 and a3. Omitting a1 leaves two, fewer than asked,
    // so a second read without limit brings all five, and a2, a3 and a5 fill the page.
    const docs = withRule.readQuery(teacher, query(3), run);
    expect(docs.map((d) => d.id)).toEqual(['a2', 'a3', 'a5']);
    expect(runs).toEqual([3, undefined]);
  });

  it('does not read again when nothing was left out', () => {
    runs.length = 0;
    // The page of one holds a2, which is narrowed and not omitted, so it still counts towards the
    // limit.
    expect(withRule.readQuery(teacher, query(1), () => stored.slice(1, 2)).map((d) => d.id)).toEqual(['a2']);
    expect(runs).toEqual([]);
  });

  it('refuses the whole query when one document is denied, and a direct read of an omitted one', () => {
    // The draft names `tea` as a recipient, so it would be allowed if the draft test did not come
    // first. One 'deny' fails the query, although other documents in it could be read.
    const withDraft = [...stored, doc('announcements/a6', { draft: true, recipients: ['tea'] })];
    expect(codeOf(() => withRule.readQuery(teacher, query(), () => withDraft))).toBe('permission-denied');
    // The same 'omit' that a query passes over in silence becomes a refusal when the document is
    // asked for by its path.
    expect(codeOf(() => withRule.readDoc(teacher, 'announcements/a1', stored[0]))).toBe('permission-denied');
    expect(withRule.readDoc(teacher, 'announcements/a2', stored[1])?.data).toEqual({ title: 'Aviso' });
  });
});

describe('queries before they run', () => {
  // With no documents there is nothing for `read` to decide, so a refusal must come from the check
  // made on the query itself.
  const empty = () => [] as WireDoc[];
  const q = (collection: string, where: WireQuery['where'] = []): WireQuery => ({
    collection,
    where,
    orderBy: [],
  });
  const onlyOwnCourses: CollectionRule = {
    collection: 'courses',
    read: () => 'allow',
    write: () => false,
    // Admits a query when one of its filters compares `teacherId` with the caller's uid. `read`
    // allows everything, so in these cases `list` is what separates the two course queries.
    list: (c, query) => query.where.some((f) => f.field[0] === 'teacherId' && f.value === c.uid),
  };
  const withRule = new Access({ get: () => null }, [onlyOwnCourses]);
  // Asks for the document whose id is `nop`, the uid of `noProfile`. This filter turns the refused
  // query on `users` into an admitted one.
  const ownId = { field: ['__name__'], op: '==' as const, value: 'nop' };

  it.each([
    ['a teacher, collection without rule', access, teacher, q('grades'), 'permission-denied'],
    ['a teacher, query the rule does not admit', withRule, teacher, q('courses'), 'permission-denied'],
    [
      'a teacher, query the rule admits',
      withRule,
      teacher,
      q('courses', [{ field: ['teacherId'], op: '==', value: 'tea' }]),
      'ok',
    ],
    ['an account without profile, any collection', access, noProfile, q('users'), 'permission-denied'],
    ['an account without profile, its own id', access, noProfile, q('users', [ownId]), 'ok'],
    ['a suspended administrator', access, suspendedAdmin, q('courses'), 'permission-denied'],
    ['an active administrator', access, admin, q('grades'), 'ok'],
  ])('%s: an empty result still gets %s', (_case, acc, who, query, expected) => {
    expect(codeOf(() => acc.readQuery(who, query, empty))).toBe(expected);
  });
});

describe('the rule registry', () => {
  it.each([
    ['users', 'users'],
    ['courses/abc/assignments', 'courses/*/assignments'],
    ['courses/abc/assignments/t1/submissions', 'courses/*/assignments/*/submissions'],
  ])('names %s by the pattern %s', (collection, pattern) => {
    // Collection names stay and the document ids between them become `*`, so
    // `courses/abc/assignments` and `courses/c9/assignments` share one pattern.
    expect(collectionPattern(collection)).toBe(pattern);
  });

  it('finds the rule of a sub-collection by its pattern only', () => {
    const sub: CollectionRule = {
      collection: 'courses/*/assignments',
      read: () => 'allow',
      write: () => false,
    };
    expect(ruleFor('courses/c9/assignments', [sub])).toBe(sub);
    // A rule for the sub-collection does not reach its parent: `courses` has a pattern of its own,
    // and no rule in the list carries it.
    expect(ruleFor('courses', [sub])).toBeUndefined();
  });
});
