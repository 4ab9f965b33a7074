/*
 * Sorts three posts by each key and compares the resulting ids.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryPost } from '../records/courseRecords';
import { sortDiaryPosts, type DiaryOrder } from './diaryOrder';

describe('the order of the diary list', () => {
  // Post 2 has no date and sorts below 20, so it comes first ascending and last descending. The
  // accented names need localeCompare: by code units "Álvaro" would follow "Beatriz".
  const posts: DiaryPost[] = [
    { id: '1', studentName: 'Ñato', type: 'warning', date: { seconds: 20 } },
    { id: '2', studentName: 'Álvaro', type: 'negative' },
    { id: '3', studentName: 'Beatriz', type: 'positive', date: { seconds: 30 } },
  ];
  it.each<[DiaryOrder, string[]]>([
    [{ key: 'date', dir: 'desc' }, ['3', '1', '2']],
    [{ key: 'date', dir: 'asc' }, ['2', '1', '3']],
    [{ key: 'studentName', dir: 'asc' }, ['2', '3', '1']],
    [{ key: 'studentName', dir: 'desc' }, ['1', '3', '2']],
    [{ key: 'type', dir: 'asc' }, ['2', '3', '1']],
  ])('orders by %o', (order, ids) => {
    expect(sortDiaryPosts(posts, order).map((p) => p.id)).toEqual(ids);
  });
});
