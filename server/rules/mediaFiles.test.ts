/*
 * Checks who may read, query and rename attachments stored in `media_files`, whose bytes sit in a
 * `chunks` subcollection. Access is expected to follow the post that names a file in
 * `attachmentMediaId`: a behavior report opens it to the student, their parent and the course's
 * teacher, an announcement to its audience. The seeded documents build those links once, and each
 * table then pairs a person with a path, a query or a write and the expected answer. Renaming is
 * judged apart from reading, so being allowed one does not imply the other.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireQuery, WriteOp } from '../../src/platform/protocol';
import { ROLE_PROFILES, ruleFixture, type SeedDoc } from './ruleFixture';

// Older attachments kept inside the database, named by diary posts and announcements: Ana teaches
// Luis (Rosa's son) and Sofía (Juan's daughter); Beto teaches neither. Luis's file was uploaded by
// Zoe, who no longer teaches the course.
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  ana: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Ana Docente' },
  beto: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Beto Docente' },
  luis: {
    role: 'student',
    status: 'active',
    fullName: 'Luis',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
  },
  sofia: {
    role: 'student',
    status: 'active',
    fullName: 'Sofía',
    level: 'secundaria',
    grade: '2do',
    section: 'B',
  },
  rosa: { role: 'parent', roles: ['parent'], status: 'active', fullName: 'Rosa Quispe' },
  juan: { role: 'parent', roles: ['parent'], status: 'active', fullName: 'Juan Ramos' },
};

/**
 * Unit 1 alone is active, and both behavior reports below belong to it.
 */
const UNITS = Object.fromEntries(
  ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [u, { active: u === '1', start: '', end: '' }]),
);

/**
 * Every file declares two chunks, but only `m1` has both stored below; `m2` has one and the others
 * have none. Tests that read a file's full content therefore have to use `m1`.
 */
const media = (fileName: string, uploadedBy: string): WireMap => ({
  dataUrl: '',
  chunkCount: 2,
  mimeType: 'application/pdf',
  fileName,
  attachmentType: 'pdf',
  uploadedBy,
});

/**
 * Each file stands for one way of being reached. Rosa gets to `m1` through her child `luis` and
 * report `b1`, and Juan to `m2` through `sofia` and `b2`. `m3` hangs on a global announcement,
 * `m4` on one addressed to Juan, and no post names `m5`.
 */
const DOCS: SeedDoc[] = [
  { path: 'parents_financial/rosa', data: { childrenIds: ['luis'] } },
  { path: 'parents_financial/juan', data: { childrenIds: ['sofia'] } },
  { path: 'settings/academic_config', data: { year: '2026', unitsData: UNITS } },
  { path: 'courses/mat', data: { name: 'Matemática', grade: '1ro', section: 'A', teacherId: 'ana' } },
  { path: 'courses/com', data: { name: 'Comunicación', grade: '2do', section: 'B', teacherId: 'ana' } },
  {
    path: 'behavior_reports/b1',
    data: { courseId: 'mat', studentId: 'luis', unit: '1', teacherId: 'ana', attachmentMediaId: 'm1' },
  },
  {
    path: 'behavior_reports/b2',
    data: { courseId: 'com', studentId: 'sofia', unit: '1', teacherId: 'ana', attachmentMediaId: 'm2' },
  },
  { path: 'announcements/a1', data: { title: 'Para todos', type: 'global', attachmentMediaId: 'm3' } },
  {
    path: 'announcements/a2',
    data: { title: 'Solo Juan', type: 'targeted', recipients: ['juan'], attachmentMediaId: 'm4' },
  },
  { path: 'media_files/m1', data: media('agenda_luis.pdf', 'zoe') },
  { path: 'media_files/m2', data: media('agenda_sofia.pdf', 'ana') },
  { path: 'media_files/m3', data: media('aviso.pdf', 'Administración') },
  { path: 'media_files/m4', data: media('privado.pdf', 'Administración') },
  { path: 'media_files/m5', data: media('suelto.pdf', 'beto') },
  { path: 'media_files/m1/chunks/c0', data: { index: 0, data: 'data:application/pdf;base64,' } },
  { path: 'media_files/m1/chunks/c1', data: { index: 1, data: 'JVBER' } },
  { path: 'media_files/m2/chunks/c0', data: { index: 0, data: 'data:application/pdf;base64,' } },
];

const f = ruleFixture({ profiles: PROFILES, docs: DOCS });

/**
 * Touches `fileName` and nothing else, so a refusal in the table below comes from who asks or from
 * the new name, not from another field.
 */
const rename = (path: string, name: string): WriteOp => ({
  op: 'update',
  path,
  fields: [{ path: ['fileName'], value: name }],
});

describe('who reads an older attachment', () => {
  it.each([
    ['rosa', 'media_files/m1', true],
    ['rosa', 'media_files/m1/chunks/c1', true],
    ['rosa', 'media_files/m2', false],
    ['rosa', 'media_files/m2/chunks/c0', false],
    ['juan', 'media_files/m2', true],
    ['luis', 'media_files/m1', true],
    ['luis', 'media_files/m2', false],
    ['ana', 'media_files/m2', true],
    ['beto', 'media_files/m1', false],
    ['rosa', 'media_files/m3', true],
    ['worker', 'media_files/m3', true],
    ['rosa', 'media_files/m4', false],
    ['juan', 'media_files/m4', true],
    ['beto', 'media_files/m5', false],
    ['rosa', 'media_files/nada', false],
    ['superAdmin', 'media_files/m5', true],
  ])('%s reading %s: %s', (uid, path, allowed) => {
    // Chunk paths are expected to answer as their file does: Rosa gets `m1` and its chunk, and
    // neither `m2` nor its chunk. Beto is refused `m5` although he uploaded it, so uploading alone
    // does not give reading. `nada` has no document behind it and is refused as well.
    expect(f.canRead(uid, path)).toBe(allowed);
  });

  // The file's id is part of the collection path, so the query itself says whose chunks are
  // wanted, with no filter needed.
  const chunks = (id: string): WireQuery => ({
    collection: `media_files/${id}/chunks`,
    where: [],
    orderBy: [{ field: ['index'], direction: 'asc' }],
  });

  it.each<[string, string, WireQuery, boolean]>([
    ["the chunks of their child's file", 'rosa', chunks('m1'), true],
    ["the chunks of another family's file", 'juan', chunks('m1'), false],
    [
      'the files by a name they may not see',
      'rosa',
      {
        collection: 'media_files',
        where: [{ field: ['fileName'], op: '==', value: 'agenda_sofia.pdf' }],
        orderBy: [],
      },
      false,
    ],
    [
      'every file ordered by uploader',
      'ana',
      { collection: 'media_files', where: [], orderBy: [{ field: ['uploadedBy'], direction: 'asc' }] },
      false,
    ],
  ])('%s (%s): %s', (_case, uid, q, allowed) => {
    // The last two cases search the files themselves. Rosa's filter would tell her that Sofía's
    // file exists, and Ana's unfiltered listing would take in `m5`, which no post of hers names.
    // Being able to read some of the files is not enough for either query.
    expect(f.canQuery(uid, q)).toBe(allowed);
  });

  it('hands a family the chunks of its own file in order', () => {
    // Checks the rows returned, not just the permission: `c0` has index 0 and `c1` index 1, the
    // order in which the pieces join into one data URL.
    expect(f.query('rosa', chunks('m1')).map((d) => d.data.index)).toEqual([0, 1]);
  });
});

// Ana did not upload `m1` yet may rename it, because report `b1` belongs to her course. Beto may
// rename `m5` as its uploader while no post names it. Those rights stop at a non-empty file name:
// content changes, deletion and creation are refused to Ana, and even `superAdmin` cannot
// overwrite a chunk.
describe('who renames an older attachment', () => {
  it.each<[string, string, WriteOp[], string]>([
    ["the teacher of the post's course", 'ana', [rename('media_files/m1', 'nuevo.pdf')], 'ok'],
    ['the uploader of a file no post names', 'beto', [rename('media_files/m5', 'nuevo.pdf')], 'ok'],
    ['an administrator of announcements', 'announcementsAdmin', [rename('media_files/m3', 'a.pdf')], 'ok'],
    ['an administrator of finance', 'financeAdmin', [rename('media_files/m3', 'a.pdf')], 'permission-denied'],
    ["a student, a teacher's file", 'luis', [rename('media_files/m1', 'mio.pdf')], 'permission-denied'],
    ["a parent, their child's file", 'rosa', [rename('media_files/m1', 'mio.pdf')], 'permission-denied'],
    ['another teacher', 'beto', [rename('media_files/m1', 'mio.pdf')], 'permission-denied'],
    ['the teacher, to an empty name', 'ana', [rename('media_files/m1', '')], 'permission-denied'],
    [
      'the teacher, changing the content',
      'ana',
      [{ op: 'update', path: 'media_files/m1', fields: [{ path: ['dataUrl'], value: 'data:,x' }] }],
      'permission-denied',
    ],
    ['the teacher, deleting it', 'ana', [{ op: 'delete', path: 'media_files/m1' }], 'permission-denied'],
    [
      'the teacher, creating one',
      'ana',
      [{ op: 'set', path: 'media_files/m9', data: media('x.pdf', 'ana') }],
      'permission-denied',
    ],
    [
      'an administrator, a chunk',
      'superAdmin',
      [{ op: 'set', path: 'media_files/m1/chunks/c1', data: { index: 1, data: 'x' } }],
      'permission-denied',
    ],
  ])('%s (%s): %s', (_case, uid, writes, expected) => {
    // The commit is passed as a function so that `outcome` runs it and reports either `ok` or the
    // error code, which lets accepted and refused writes share one table.
    expect(f.outcome(() => f.commitAs(uid, writes))).toBe(expected);
  });
});
