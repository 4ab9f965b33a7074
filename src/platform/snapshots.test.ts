/*
 * Checks the change list that turns one query result into the next, from two sides. Each table
 * case compares the exact type, order and indexes in a compact text, then replays the same changes
 * on the previous ids and expects the current ids. The replay catches indexes that look plausible
 * but do not fit the list at that step.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc } from './protocol';
import { computeDocChanges, type WireDocChange } from './snapshots';

/**
 * The update time follows the version, so d('b', 2) differs from d('b') in time and data; passing
 * data explicitly changes the data alone.
 */
function d(id: string, version = 1, data: Record<string, number> = { v: version }): WireDoc {
  return { path: `c/${id}`, id, data, createTime: 1, updateTime: version };
}

/** Replays the changes on the previous list, as a screen keeping a list in step would. */
function replay(previous: WireDoc[], changes: WireDocChange[]): string[] {
  const list = previous.map((x) => x.id);
  for (const c of changes) {
    if (c.oldIndex >= 0) {
      expect(list[c.oldIndex]).toBe(c.doc.id);
      // Must come before the insertion, because newIndex counts the list without the moved
      // document: for b 1>0, [a, b] becomes [a], then [b, a].
      list.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
  }
  return list;
}

const short = (changes: WireDocChange[]) =>
  changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);

describe('computeDocChanges', () => {
  const cases: Array<[string, WireDoc[], WireDoc[], string[]]> = [
    ['first result: everything added in order', [], [d('a'), d('b')], ['added a -1>0', 'added b -1>1']],
    ['nothing changed', [d('a'), d('b')], [d('a'), d('b')], []],
    ['one document changed in place', [d('a'), d('b')], [d('a'), d('b', 2)], ['modified b 1>1']],
    ['same time but other data', [d('a')], [d('a', 1, { v: 9 })], ['modified a 0>0']],
    ['one added in the middle', [d('a'), d('c')], [d('a'), d('b'), d('c')], ['added b -1>1']],
    ['one removed', [d('a'), d('b'), d('c')], [d('a'), d('c')], ['removed b 1>-1']],
    [
      'removed first, then added, then modified',
      [d('a'), d('b'), d('c')],
      [d('c', 2), d('d'), d('a')],
      ['removed b 1>-1', 'added d -1>0', 'modified c 2>0'],
    ],
    [
      'a change that moves a document to the front',
      [d('a'), d('b'), d('c')],
      [d('c', 2), d('a'), d('b')],
      ['modified c 2>0'],
    ],
    [
      'two documents swap places',
      [d('a'), d('b')],
      [d('b', 2), d('a', 2)],
      ['modified b 1>0', 'modified a 1>1'],
    ],
    ['everything removed', [d('a'), d('b')], [], ['removed a 0>-1', 'removed b 0>-1']],
  ];

  it.each(cases)('%s', (_name, previous, current, expected) => {
    const changes = computeDocChanges(previous, current);
    expect(short(changes)).toEqual(expected);
    expect(replay(previous, changes)).toEqual(current.map((x) => x.id));
  });

  // While m still waits at index 0, a is inserted after u at index 2, not at its final index 1.
  // Then m goes 0>2, which leaves u, a, m.
  it('keeps indexes replayable when added documents land ahead of moved ones', () => {
    const previous = [d('m', 1), d('u')];
    const current = [d('u'), d('a'), d('m', 2)];
    expect(replay(previous, computeDocChanges(previous, current))).toEqual(['u', 'a', 'm']);
  });
});
