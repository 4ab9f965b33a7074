// The orders of a course's school-diary list, shared by the teacher's and the supervisors' tabs.
import type { DiaryPost } from '../records/courseRecords';
import { timestampSeconds } from '../records/recordOrder';

export type DiaryOrderKey = 'date' | 'studentName' | 'type';
export type DiaryOrder = { key: DiaryOrderKey; dir: 'asc' | 'desc' };

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function sortDiaryPosts(posts: readonly DiaryPost[], { key, dir }: DiaryOrder): DiaryPost[] {
  const sign = dir === 'asc' ? 1 : -1;
  const compare = (a: DiaryPost, b: DiaryPost) =>
    key === 'date'
      ? timestampSeconds(a.date) - timestampSeconds(b.date)
      : textOf(a[key]).localeCompare(textOf(b[key]));
  return [...posts].sort((a, b) => sign * compare(a, b));
}
