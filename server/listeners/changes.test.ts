/*
 * Drives a ListenerHub against an in-memory store, with fake sockets in place of network
 * connections. Tests commit straight to the store, wait for `flushed`, then look at what each
 * socket was handed, so they can tell frames, messages and evaluations apart. The store and the
 * hub are built anew before each test, with a small school whose people see different parts of the
 * same attendance day. The order matters throughout: commits made without a `flushed` between them
 * belong to one turn, and that is what several tests depend on.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { LISTENER_TOO_SLOW_CLOSE } from '../../src/platform/protocol';
import type { ListenFrame, ListenMessage, WireMap } from '../../src/platform/protocol';
import type { Accounts } from '../auth/accounts';
import { Access } from '../rules/access';
import { openStore } from '../store/index';
import type { LocalStore } from '../store/index';
import { ListenerHub, SESSION_ENDED_CLOSE } from './hub';

// Sockets stood in for by objects that count what the hub hands them: a healthy one drains at
// once, a stalled one never does, as a page whose network stopped reading.
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  received: ListenMessage[] = [];
  frames = 0;
  closedWith: number | null = null;
  constructor(private readonly stalled: boolean) {
    super();
  }
  /**
   * Unpacks a batch, so `frames` counts calls to `send` while `received` counts messages: a batch
   * of three adds 1 to the first and 3 to the second. On a stalled socket `bufferedAmount` only
   * grows, as if no byte had left.
   */
  send(text: string): void {
    const frame = JSON.parse(text) as ListenFrame;
    this.frames++;
    this.received.push(...(frame.type === 'batch' ? frame.messages : [frame]));
    if (this.stalled) this.bufferedAmount += text.length;
  }
  /**
   * Records the code and moves to 3, the closed state of a WebSocket, but emits no 'close' event,
   * so the hub hears nothing back from its own call.
   */
  close(code: number): void {
    this.closedWith = code;
    this.readyState = 3;
  }
  terminate(): void {
    this.readyState = 3;
  }
  ping(): void {}
  /**
   * Plays the page's part: the request reaches the hub as a 'message' event, and the answer is in
   * `received` only after `flushed`.
   */
  listen(id: number, path: string): void {
    this.emit('message', JSON.stringify({ type: 'listen', id, target: { path } }));
  }
}

/**
 * The session id doubles as the uid, so whichever id a test attaches with is a live session of the
 * user of that name. `onSessionsEnded` hands back an unsubscribe function and never calls its
 * listener; the tests on ended sessions replace it.
 */
const accounts = {
  sessionById: (id: string) => ({
    session: { id, uid: id, signedInAt: 0 },
    account: { uid: id, email: `${id}@aldamira.test`, displayName: id, disabled: false, createdAt: 0 },
  }),
  onSessionsEnded: () => () => {},
} as unknown as Accounts;

/** The hub sends a turn's messages once the turn's commits are done. */
const flushed = () => new Promise((resolve) => setImmediate(resolve));

let store: LocalStore;
let hub: ListenerHub;
beforeEach(() => {
  store = openStore(':memory:');
  // Ana teaches 3ro A of primaria, which holds luis and sofia; pedro is in 4to B. Rosa's only
  // child is luis. So a mark of sofia's is for ana but not for rosa, and one of pedro's is for
  // neither.
  store.commit([
    { op: 'set', path: 'users/admin', data: { role: 'admin', status: 'active' } },
    { op: 'set', path: 'users/rosa', data: { role: 'parent', status: 'active' } },
    { op: 'set', path: 'users/ana', data: { role: 'teacher', status: 'active' } },
    { op: 'set', path: 'parents_financial/rosa', data: { childrenIds: ['luis'] } },
    {
      op: 'set',
      path: 'courses/mat3a',
      data: { teacherId: 'ana', grade: '3ro', section: 'A', level: 'primaria' },
    },
    ...['luis', 'sofia'].map((uid) => ({
      op: 'set' as const,
      path: `users/${uid}`,
      data: { role: 'student', status: 'active', level: 'primaria', grade: '3ro', section: 'A' },
    })),
    {
      op: 'set',
      path: 'users/pedro',
      data: { role: 'student', status: 'active', level: 'primaria', grade: '4to', section: 'B' },
    },
  ]);
  hub = new ListenerHub(
    store,
    accounts,
    new Access({ get: (p) => store.get(p), query: (q) => store.query(q) }),
    60_000,
    20_000,
  );
});
// The hub is closed first, while the store it listens to is still open.
afterEach(() => {
  hub.close();
  store.close();
});

/**
 * Returns before the first snapshot has arrived, so a test that needs it out of the way has to
 * await `flushed` first.
 */
function attach(stalled: boolean, uid = 'admin'): FakeSocket {
  const socket = new FakeSocket(stalled);
  hub.attach(socket as unknown as WebSocket, uid, uid);
  socket.listen(1, 'global_attendance/2026-04-06');
  return socket;
}

describe('a listener whose socket stops reading', () => {
  it('is dropped once it holds too much unsent, while the healthy ones get every change', async () => {
    const stalled = attach(true);
    const healthy = attach(false);
    await flushed();
    // The note of 200 characters makes each message heavy enough for the stalled socket's unsent
    // text to pass the hub's limit within the 200 commits.
    const mark = (i: number): WireMap => ({ role: 'student', session: 'Normal', note: 'x'.repeat(200), i });
    // One commit per turn, as requests come: each turn's messages leave together.
    for (let i = 0; i < 200; i++) {
      store.commit([
        {
          op: 'set',
          path: 'global_attendance/2026-04-06',
          data: { records: { [`u${i}_Normal`]: mark(i) } },
          merge: true,
        },
      ]);
      await flushed();
    }
    expect(stalled.closedWith).toBe(LISTENER_TOO_SLOW_CLOSE);
    // Nothing more is serialised for it after the drop.
    expect(stalled.received.length).toBeLessThan(200);
    // The count is taken after the drop, so one more commit shows that the closed socket is handed
    // nothing further.
    const before = stalled.received.length;
    store.commit([{ op: 'set', path: 'global_attendance/2026-04-06', data: { extra: 1 }, merge: true }]);
    await flushed();
    expect(stalled.received.length).toBe(before);
    expect(healthy.closedWith).toBeNull();
    // 1 snapshot of the absent day, 1 as the first commit creates it, 199 changes from the other
    // commits of the loop and 1 from the commit of `extra`: 202.
    expect(healthy.received).toHaveLength(202);
    // The empty day, the day as it appears, then one change per commit.
    expect(healthy.received.slice(0, 2).map((m) => m.type)).toEqual(['snapshot', 'snapshot']);
    expect(healthy.received.slice(2).every((m) => m.type === 'change')).toBe(true);
  });
});

describe('the commits of one turn', () => {
  it('reach a socket in one frame, in their order', async () => {
    // The day has to exist before the listener opens. Otherwise the first commit would make it
    // appear, which is answered with a snapshot instead of a change, as the next test shows.
    store.commit([{ op: 'set', path: 'global_attendance/2026-04-06', data: { n: -1 } }]);
    const socket = attach(false);
    await flushed();
    for (let i = 0; i < 3; i++)
      store.commit([{ op: 'set', path: 'global_attendance/2026-04-06', data: { n: i }, merge: true }]);
    await flushed();
    // One frame for the first snapshot and one batch for the three commits.
    expect(socket.frames).toBe(2);
    expect(socket.received.map((m) => m.type)).toEqual(['snapshot', 'change', 'change', 'change']);
    expect(socket.received.at(-1)).toMatchObject({ patch: { set: [{ field: ['n'], value: 2 }] } });
  });

  it('come once for commits made while a listener waited to be evaluated again', async () => {
    const socket = attach(false);
    await flushed();
    // The document appears: the listener is due, and the next two commits find it due still.
    for (let i = 0; i < 3; i++)
      store.commit([{ op: 'set', path: 'global_attendance/2026-04-06', data: { n: i }, merge: true }]);
    await flushed();
    expect(socket.received.map((m) => m.type)).toEqual(['snapshot', 'snapshot']);
    // The single snapshot is built from the store as it stands when the listener is evaluated, so
    // it holds n = 2 and the values 0 and 1 are never sent.
    expect(socket.received.at(-1)).toMatchObject({ doc: { data: { n: 2 } } });
  });
});

describe('a narrowed listener', () => {
  const DAY = 'global_attendance/2026-04-06';
  // With `merge` the records written earlier stay, so the day fills up from call to call.
  const merge = async (records: WireMap) => {
    store.commit([{ op: 'set', path: DAY, data: { records }, merge: true }]);
    await flushed();
  };
  const mark = (role = 'student', session = 'Normal'): WireMap => ({ role, session, status: 'present' });

  it('never receives an entry its view hides, and nothing for a change it cannot see', async () => {
    store.commit([{ op: 'set', path: DAY, data: { date: '2026-04-06', records: {} } }]);
    const parent = attach(false, 'rosa');
    const teacher = attach(false, 'ana');
    await flushed();
    const counts = () => [parent.received.length, teacher.received.length];
    expect(counts()).toEqual([1, 1]);
    await merge({ pedro_Normal: mark() });
    // The first student mark of the day tells both readers that students were marked, and no more.
    expect(parent.received[1]).toMatchObject({
      type: 'change',
      patch: { set: [{ field: ['studentAttendanceTaken'], value: true }], remove: [] },
    });
    expect(counts()).toEqual([2, 2]);
    // Sofia is in ana's class but is not rosa's child, and juan's mark is a parent's: ana gets one
    // entry and rosa gets no message at all.
    await merge({ sofia_Normal: mark(), juan_Reunion: mark('parent', 'Reunión') });
    expect(parent.received).toHaveLength(2);
    expect(teacher.received[2]).toMatchObject({
      type: 'change',
      patch: { set: [{ field: ['records', 'sofia_Normal'] }] },
    });
    // One commit mixes visible and hidden entries. Removing pedro's matters as much as adding it,
    // since a patch that listed the removed key would give his name away.
    await merge({
      luis_Normal: mark(),
      rosa_Reunion: mark('parent', 'Reunión'),
      pedro_Normal: { __op__: 'delete' },
    });
    // Writes the entry by its field path instead of by a merge, so that hidden entries are checked
    // on both kinds of write.
    store.commit([
      {
        op: 'update',
        path: DAY,
        fields: [{ path: ['records', 'pedro_Tarde'], value: mark('student', 'Tarde') }],
      },
    ]);
    await flushed();
    // Searches the whole transcript, so a name is caught wherever it turns up: in a snapshot, a
    // set field or a removed one.
    const parentText = JSON.stringify(parent.received);
    const teacherText = JSON.stringify(teacher.received);
    for (const hidden of ['pedro', 'sofia', 'juan']) expect(parentText).not.toContain(hidden);
    for (const hidden of ['pedro', 'juan', 'rosa']) expect(teacherText).not.toContain(hidden);
    // The entries each reader may see must be there, or the checks above would also pass for
    // listeners that receive nothing.
    expect(parentText).toContain('luis_Normal');
    expect(parentText).toContain('rosa_Reunion');
    expect(teacherText).toContain('luis_Normal');
  });
});

describe("a reader's listeners after a profile change", () => {
  const DAYS = ['2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09'];
  const mark: WireMap = { role: 'student', session: 'Normal', status: 'present' };

  /** The teacher follows four days; counts the queries the store runs from here on. */
  async function teacherFollowingDays() {
    // Each day holds a mark of luis, who is in ana's class, and one of pedro, who is not.
    store.commit(
      DAYS.map((day) => ({
        op: 'set' as const,
        path: `global_attendance/${day}`,
        data: { date: day, records: { luis_Normal: mark, pedro_Normal: mark } },
      })),
    );
    const socket = new FakeSocket(false);
    hub.attach(socket as unknown as WebSocket, 'ana', 'ana');
    DAYS.forEach((day, n) => socket.listen(n + 1, `global_attendance/${day}`));
    await flushed();
    const queries: string[] = [];
    // Bound before `store.query` is replaced: the replacement calls this one, and would call
    // itself if it looked the method up on the store. Counting begins after the first snapshots,
    // so their queries are left out.
    const query = store.query.bind(store);
    store.query = (q) => {
      queries.push(q.collection);
      return query(q);
    };
    return { socket, queries };
  }

  const update = async (path: string, field: string, value: WireMap[string]) => {
    store.commit([{ op: 'update', path, fields: [{ path: [field], value }] }]);
    await flushed();
  };

  // In the first three cases a document behind the view changes, but in a field the rules did not
  // read. In the last, pedro's grade and section still keep him out of the class, whatever his
  // level.
  it.each([
    ["the teacher's own fcmTokens", 'users/ana', 'fcmTokens', ['token-1']],
    ["the teacher's own name", 'users/ana', 'fullName', 'Ana Pérez'],
    ["a student's fcmTokens in the class", 'users/luis', 'fcmTokens', ['token-2']],
    ['a student of another class', 'users/pedro', 'level', 'secundaria'],
  ])('evaluates none of them again for %s', async (_case, path, field, value) => {
    const { socket, queries } = await teacherFollowingDays();
    const before = socket.received.length;
    await update(path, field, value);
    // The absence of queries shows that the evaluation itself was skipped; an unchanged message
    // count alone could also mean a view that was built again and came out the same.
    expect(queries).toEqual([]);
    expect(socket.received.length).toBe(before);
  });

  it("reads the teacher's courses and students once for all of them when the class changes", async () => {
    const { socket, queries } = await teacherFollowingDays();
    // Pedro joins the class: every day the teacher follows now shows his mark.
    await update('users/pedro', 'grade', '3ro');
    // This is the write that brings pedro in: 4to B became 3ro B, and now becomes 3ro A. The level
    // written next is the one he already has.
    await update('users/pedro', 'section', 'A');
    await update('users/pedro', 'level', 'primaria');
    await flushed();
    // Earlier rounds may have sent messages too, so only the last four, one for each day, are
    // looked at.
    const last = socket.received.slice(-DAYS.length);
    expect(last.map((m) => m.type)).toEqual(DAYS.map(() => 'snapshot'));
    for (const m of last) expect(JSON.stringify(m)).toContain('pedro_Normal');
    // One evaluation round per commit at most, each reading the class once, not once per day.
    expect(queries.filter((c) => c === 'courses').length).toBeLessThanOrEqual(3);
  });

  it("evaluates them again when a field the rules read of the teacher's profile changes", async () => {
    const { socket } = await teacherFollowingDays();
    await update('users/ana', 'status', 'suspended');
    const last = socket.received.slice(-DAYS.length);
    // A message that is no error gives `false` in place of the code, so the comparison fails
    // instead of throwing.
    expect(last.map((m) => [m.type, 'error' in m && m.error.code])).toEqual(
      DAYS.map(() => ['error', 'permission-denied']),
    );
  });
});

describe('a socket whose session ends while its listeners are due', () => {
  // The sign-out case also links sofia to rosa in the pending commit: evaluating the listener
  // again would send sofia's mark to a session that has ended. The suspension case expects the
  // refusal to go out before the close.
  it.each([
    [
      'a sign-out',
      {
        op: 'update' as const,
        path: 'parents_financial/rosa',
        fields: [{ path: ['childrenIds'], value: ['luis', 'sofia'] }],
      },
      [],
    ],
    [
      'a suspension',
      { op: 'update' as const, path: 'users/rosa', fields: [{ path: ['status'], value: 'suspended' }] },
      ['error'],
    ],
  ])('after %s gets only the refusals, then closes', async (_case, write, expected) => {
    // Holds the callback that the hub registers in its constructor, so the test can end a session
    // at the moment it chooses.
    let endSessions: (ids: string[]) => void = () => {};
    const ending = new ListenerHub(
      store,
      {
        ...accounts,
        onSessionsEnded: (f: (ids: string[]) => void) => ((endSessions = f), () => {}),
      } as unknown as Accounts,
      new Access({ get: (p) => store.get(p), query: (q) => store.query(q) }),
    );
    try {
      const sofia = { role: 'student', session: 'Normal', status: 'present' };
      store.commit([
        { op: 'set', path: 'global_attendance/2026-04-06', data: { records: { sofia_Normal: sofia } } },
      ]);
      const socket = new FakeSocket(false);
      ending.attach(socket as unknown as WebSocket, 'rosa', 'rosa');
      socket.listen(1, 'global_attendance/2026-04-06');
      await flushed();
      expect(socket.received.map((m) => m.type)).toEqual(['snapshot']);
      // The commit makes the listener due; the session ends before it is evaluated.
      store.commit([write]);
      // Called in the same turn as the commit, with no `flushed` between them, so the listener is
      // still waiting when its session ends.
      endSessions(['rosa']);
      await flushed();
      expect(socket.received.slice(1).map((m) => m.type)).toEqual(expected);
      expect(socket.closedWith).toBe(SESSION_ENDED_CLOSE);
      expect(JSON.stringify(socket.received)).not.toContain('sofia');
    } finally {
      // `afterEach` closes only the shared hub, so this one is closed here, even when an
      // expectation fails.
      ending.close();
    }
  });
});
