/*
 * Checks and splits the slash-separated paths of documents and collections, and checks field paths
 * given as segments. Both path parsers go through segmentsOf and then differ by parity: an even
 * count names a document, an odd one a collection. Bad input throws the error built by invalid.
 */
import type { FieldSegments } from '../../src/platform/protocol';
import { DOCUMENT_ID_FIELD } from '../../src/platform/protocol';
import { checkFieldName, checkText, invalid } from './values';

export const MAX_SEGMENT_BYTES = 1500;

/**
 * For 'a/b/c/d' the collection is 'a/b/c' and the id is 'd'.
 */
export interface DocPath {
  path: string;
  collection: string;
  id: string;
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`Ruta de ${what} vacía o no textual`);
  checkText(path, `La ruta "${path}"`);
  const segments = path.split('/');
  for (const seg of segments) {
    // An empty segment comes from a leading, trailing or doubled slash: 'a//b' splits into 'a', ''
    // and 'b'.
    if (seg === '' || seg === '.' || seg === '..') throw invalid(`Ruta de ${what} mal formada: "${path}"`);
    // Counts UTF-8 bytes and not characters, so an 'ñ' takes two.
    if (Buffer.byteLength(seg, 'utf8') > MAX_SEGMENT_BYTES)
      throw invalid(`Un tramo de la ruta supera ${MAX_SEGMENT_BYTES} bytes`);
  }
  return segments;
}

/** `collection/id[/sub/id...]`: an even number of segments. */
export function parseDocPath(path: unknown): DocPath {
  const segments = segmentsOf(path, 'documento');
  if (segments.length % 2 !== 0)
    throw invalid(`"${path as string}" no es la ruta de un documento (número par de tramos)`);
  const id = segments[segments.length - 1];
  return { path: path as string, collection: segments.slice(0, -1).join('/'), id };
}

/** `collection[/id/sub...]`: an odd number of segments. */
export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'colección');
  if (segments.length % 2 !== 1)
    throw invalid(`"${path as string}" no es la ruta de una colección (número impar de tramos)`);
  return path as string;
}

/**
 * The id counts as a field only when it is the whole path; deeper paths holding that name do not
 * match.
 */
export function isDocumentIdField(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

/** A field path given as segments; `where` names the place for the error message. */
export function checkFieldPath(field: unknown, where: string): FieldSegments {
  // An empty list is refused, since it would name no field.
  if (!Array.isArray(field) || field.length === 0) throw invalid(`Ruta de campo vacía en ${where}`);
  for (const seg of field) {
    if (typeof seg !== 'string') throw invalid(`Ruta de campo no textual en ${where}`);
    checkFieldName(seg, where);
  }
  return field as FieldSegments;
}

export function fieldPathText(field: FieldSegments): string {
  return field.join('.');
}
