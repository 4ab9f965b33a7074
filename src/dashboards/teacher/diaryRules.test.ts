/*
 * Checks the diary rules on plain values: whether a sending or an edit is refused, what form a
 * stored post fills, which fields a new post holds and how an edit changes the attachment. Several
 * tests are tables whose columns are passed by position, so a row must keep the order of the
 * callback's parameters. The recipient list and the delete question close the file.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_ATTACHMENT_FIELDS } from '../../attachments/attachments';
import type { DiaryPost } from '../../records/courseRecords';
import {
  addRecipient,
  deleteQuestion,
  diaryRefusal,
  formOfPost,
  newPostFields,
  renameFallbackTitle,
  replacedAttachment,
} from './diaryRules';

/**
 * The empty description matters: the attachment alone has to carry this post when an edit leaves
 * the message blank.
 */
const withFile: DiaryPost = {
  id: 'p1',
  title: 'Lista',
  description: '',
  driveFileId: 'f1',
  attachmentUrl: 'https://x/f1',
};
const textOnly: DiaryPost = { id: 'p2', title: 'Aviso', description: 'Hola' };
/**
 * `as const` keeps the type as the literal "warning"; widened to `string` it would not fit
 * `DiaryForm`.
 */
const form = (title: string, description: string) => ({ type: 'warning' as const, title, description });

describe('what a sending or an edit may hold', () => {
  // Columns: case name, post being edited, recipient count, form, whether a file is chosen,
  // whether the attachment is removed, expected refusal. The edits pass 0 recipients and are not
  // refused for it, since that check applies to new posts.
  it.each([
    ['no recipient', null, 0, form('T', 'm'), false, false, 'Seleccione al menos un alumno destinatario.'],
    [
      'a title of blanks only',
      null,
      1,
      form('   ', 'm'),
      false,
      false,
      'Por favor ingrese el título o asunto de la publicación.',
    ],
    ['a message without file', null, 2, form('T', 'm'), false, false, null],
    ['a file without message', null, 1, form('T', '  '), true, false, null],
    [
      'neither message nor file',
      null,
      1,
      form('T', ' '),
      false,
      false,
      'Debe ingresar un mensaje en texto O subir un archivo adjunto (PDF, JPG o PNG) para enviar a la Agenda Escolar.',
    ],
    ['an edit keeping its attachment without message', withFile, 0, form('T', ''), false, false, null],
    [
      'an edit removing its attachment and its message',
      withFile,
      0,
      form('T', ''),
      false,
      true,
      'La publicación debe conservar un mensaje en texto O un archivo adjunto (PDF, JPG o PNG). Si desea retirar toda la publicación, utilice la opción Eliminar.',
    ],
    ['an edit removing its attachment, with a message', withFile, 0, form('T', 'm'), false, true, null],
    ['an edit replacing the removed attachment by a file', withFile, 0, form('T', ''), true, true, null],
    [
      'an edit emptying the message of a post without file',
      textOnly,
      0,
      form('T', ''),
      false,
      false,
      expect.stringContaining('debe conservar'),
    ],
  ])('%s', (_case, editing, recipients, f, hasFile, removeAttachment, expected) => {
    // `toEqual` accepts null, a full text and the `stringContaining` matcher alike; `toBe` would
    // fail on the matcher.
    expect(diaryRefusal({ editing, recipients, form: f, hasFile, removeAttachment })).toEqual(expected);
  });
});

describe('the form of a stored post', () => {
  // A missing title and an empty one both take the default of their kind. The unknown type "rare"
  // becomes "warning" first, so its title is the one for "warning".
  it.each([
    [
      { id: 'a', type: 'positive' },
      { type: 'positive', title: 'Mérito en Agenda Escolar', description: '' },
    ],
    [
      { id: 'a', type: 'negative', title: '' },
      { type: 'negative', title: 'Demérito en Agenda Escolar', description: '' },
    ],
    [
      { id: 'a', type: 'rare', description: 'x' },
      { type: 'warning', title: 'Comunicado de Agenda Escolar', description: 'x' },
    ],
    [
      { id: 'a', type: 'positive', title: 'Bien', description: 'y' },
      { type: 'positive', title: 'Bien', description: 'y' },
    ],
  ])('%o', (post, expected) => {
    expect(formOfPost(post)).toEqual(expected);
  });
});

describe('a new post', () => {
  const course = { id: 'mat', name: 'Matemática' };
  const student = { id: 'luis', fullName: 'Luis Quispe' };

  it('holds the trimmed texts and no attachment field when sent without a file', () => {
    const post = newPostFields(
      course,
      '2',
      'ana',
      student,
      { type: 'positive', title: ' Bien ', description: ' x\n' },
      null,
    );
    expect(post).toEqual({
      courseId: 'mat',
      courseName: 'Matemática',
      studentId: 'luis',
      studentName: 'Luis Quispe',
      type: 'positive',
      title: 'Bien',
      description: 'x',
      unit: '2',
      teacherId: 'ana',
    });
    // `toEqual` ignores keys whose value is undefined, so this look at the keys is what catches an
    // attachment field present without a value.
    expect(Object.keys(post).some((k) => k in EMPTY_ATTACHMENT_FIELDS)).toBe(false);
  });

  it("carries the upload's fields", () => {
    const upload = { driveFileId: 'f1', attachmentName: 'a.pdf' };
    expect(newPostFields(course, '1', 'ana', student, form('T', ''), upload)).toMatchObject(upload);
  });

  // Both rows must give "mat": the fallback uses `||`, whereas `??` would let the empty name
  // through.
  it.each([
    ['without a name', { id: 'mat' }],
    ['with an empty name', { id: 'mat', name: '' }],
  ])('of a course stored %s is named by the course id', (_case, unnamed) => {
    expect(newPostFields(unnamed, '1', 'ana', student, form('T', 'm'), null).courseName).toBe('mat');
  });
});

describe('the attachment change of an edit', () => {
  // The upload is spread over the nulls, so `f2` wins for its own field and the other twelve are
  // cleared. Without those nulls a partial update would leave details of the former attachment
  // beside the new file.
  it('replaces every field with an upload, nulling those it does not fill', () => {
    const change = replacedAttachment({ driveFileId: 'f2' }, true);
    expect(change).toEqual({ ...EMPTY_ATTACHMENT_FIELDS, driveFileId: 'f2' });
  });

  it('nulls all thirteen fields on removal', () => {
    const change = replacedAttachment(null, true);
    expect(Object.keys(change ?? {})).toHaveLength(13);
    // `every` is true for an empty list, so the count of thirteen above is what gives this check
    // its meaning.
    expect(Object.values(change ?? {}).every((v) => v === null)).toBe(true);
  });

  it('changes nothing otherwise', () => {
    // Null means the attachment is left alone, unlike the object full of nulls, which clears it.
    expect(replacedAttachment(null, false)).toBeNull();
  });

  it.each([
    ['Matemática', 'Matemática_Agenda_Escolar'],
    ['', 'Curso_Agenda_Escolar'],
  ])('renames after "%s" for a post without title', (name, expected) => {
    expect(renameFallbackTitle({ name })).toBe(expected);
  });
});

describe('the recipients and the list', () => {
  it('adds a student once, in the order chosen', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    // Reads from the inside out: b, then a, then b again. The repeat is recognised by its id and b
    // keeps its first place.
    expect(addRecipient(addRecipient(addRecipient([], b), a), b)).toEqual([b, a]);
  });

  // The question mark in the fragment pins the name, or its substitute, to the end of the
  // question; the rest of the text may change freely.
  it.each([
    [{ id: 'x', studentName: 'Luis' }, 'de Luis?'],
    [{ id: 'x' }, 'de este estudiante?'],
  ])('asks before deleting %o', (post, part) => {
    expect(deleteQuestion(post)).toContain(part);
  });
});
