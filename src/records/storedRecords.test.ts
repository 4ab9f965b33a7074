/*
 * Runs stored documents through the schema of their record kind and checks what a screen would
 * receive. The table feeds one field at a time, mostly with a value of the wrong type: a wrong
 * scalar or container makes the field disappear, while a list or map of the right outer type loses
 * only its wrong entries. The later cases cover what holds for a record as a whole: nulls, data
 * that is no object, and which id wins.
 */
import { describe, expect, it } from 'vitest';
import {
  ANNOUNCEMENT_FIELDS,
  ASSIGNMENT_FIELDS,
  COURSE_FIELDS,
  DIARY_POST_FIELDS,
  GRADE_FIELDS,
  MATERIAL_FIELDS,
  PROFILE_FIELDS,
  REGISTER_FIELDS,
  SESSION_FIELDS,
  SUBMISSION_FIELDS,
  readFields,
  readRecord,
  type RecordSchema,
} from './storedRecords';

const stamp = { seconds: 1_760_000_000, nanoseconds: 0 };

// Per record kind: a stored field of the wrong type, and what the screens then read in its place.
describe.each<[string, RecordSchema, string, unknown, unknown]>([
  ['course', COURSE_FIELDS, 'competencies', 4, undefined],
  ['course', COURSE_FIELDS, 'competencies', ['1', { c: 2 }, 3, null], ['1', 3]],
  ['course', COURSE_FIELDS, 'name', { es: 'Matemática' }, undefined],
  ['course', COURSE_FIELDS, 'grade', 5, undefined],
  ['course', COURSE_FIELDS, 'unlockedUnits', '1,2', undefined],
  ['course', COURSE_FIELDS, 'hasBimonthlyExam', 'no', undefined],
  ['task', ASSIGNMENT_FIELDS, 'targetCompetencies', 2, undefined],
  ['task', ASSIGNMENT_FIELDS, 'title', ['Tarea'], undefined],
  ['task', ASSIGNMENT_FIELDS, 'unit', 2, 2],
  ['task', ASSIGNMENT_FIELDS, 'unit', { u: 2 }, undefined],
  ['task', ASSIGNMENT_FIELDS, 'createdAt', 17, undefined],
  ['submission', SUBMISSION_FIELDS, 'text', 42, undefined],
  ['submission', SUBMISSION_FIELDS, 'studentId', ['luis'], undefined],
  ['grade', GRADE_FIELDS, 'score', '4', undefined],
  ['grade', GRADE_FIELDS, 'competencyLabels', 'A', undefined],
  ['grade', GRADE_FIELDS, 'bimester', '1', undefined],
  ['grade', GRADE_FIELDS, 'competenciesEvaluated', 1, undefined],
  ['session', SESSION_FIELDS, 'inicio', { text: 'x' }, undefined],
  ['session', SESSION_FIELDS, 'applicationDate', 20260101, undefined],
  ['material', MATERIAL_FIELDS, 'url', 7, undefined],
  ['material', MATERIAL_FIELDS, 'type', true, undefined],
  ['diary post', DIARY_POST_FIELDS, 'description', ['línea'], undefined],
  ['diary post', DIARY_POST_FIELDS, 'attachmentUrl', 3, undefined],
  ['diary post', DIARY_POST_FIELDS, 'date', true, undefined],
  ['announcement', ANNOUNCEMENT_FIELDS, 'recipients', 'luis', undefined],
  ['announcement', ANNOUNCEMENT_FIELDS, 'recipients', ['luis', 9], ['luis']],
  ['announcement', ANNOUNCEMENT_FIELDS, 'content', 12, undefined],
  ['profile', PROFILE_FIELDS, 'roles', 'teacher', undefined],
  ['profile', PROFILE_FIELDS, 'childrenIds', ['h1', 2], ['h1']],
  ['profile', PROFILE_FIELDS, 'fullName', 12, undefined],
  ['profile', PROFILE_FIELDS, 'officeHours', ['lunes'], undefined],
  ['register', REGISTER_FIELDS, 'records', 'x', undefined],
  [
    'register',
    REGISTER_FIELDS,
    'records',
    { a: { status: 'presente' }, b: 3 },
    { a: { status: 'presente' } },
  ],
])('a stored %s', (_kind, schema, field, stored, read) => {
  it(`with ${field} = ${JSON.stringify(stored)} reads it as ${JSON.stringify(read)}`, () => {
    // A second field travels with the one under test, to show that a bad value does not take the
    // rest of the record with it.
    const record = readRecord<{ id: string; [field: string]: unknown }>(schema, 'r1', {
      [field]: stored,
      other: 'x',
    });
    expect(record[field]).toEqual(read);
    // `toEqual` cannot tell an absent key from one holding undefined when the field is read
    // directly, so the key itself is checked; the reader leaves it out altogether.
    if (read === undefined) expect(field in record).toBe(false);
    // The rest of the record reads as stored.
    expect(record).toMatchObject({ id: 'r1', other: 'x' });
  });
});

describe('reading a stored record', () => {
  it('keeps every field of the right type, timestamps and nulls as stored', () => {
    const stored = {
      title: 'Fracciones',
      unit: '2',
      targetCompetencies: [1, 2],
      createdAt: stamp,
      status: null,
    };
    // Null is copied before any type check, so `status` stays present as null instead of being
    // dropped like a wrong type.
    expect(readRecord(ASSIGNMENT_FIELDS, 't1', stored)).toEqual({ ...stored, id: 't1' });
  });

  it.each([null, 'texto', 5, ['a']])('reads a document stored as %j as one with no fields', (stored) => {
    // An array is also an object to `typeof`, so the reader excludes it explicitly; without that,
    // ['a'] would come back with a field named 0.
    expect(readRecord(COURSE_FIELDS, 'c1', stored)).toEqual({ id: 'c1' });
  });

  it('gives the document id precedence over an id field stored inside', () => {
    // The document id is assigned after the stored fields are copied, and that order is what lets
    // it replace 'otro'.
    expect(readRecord(COURSE_FIELDS, 'c1', { id: 'otro' }).id).toBe('c1');
    // `readFields` goes through `readRecord` and then removes `id` from the result, so an id
    // stored inside a profile does not survive either.
    expect(readFields(PROFILE_FIELDS, { id: 'otro', fullName: 'Ana' })).toEqual({ fullName: 'Ana' });
  });
});
