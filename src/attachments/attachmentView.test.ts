/*
 * Runs stored data URLs through `inlineAttachment` and compares both halves of its answer: the URL
 * as retyped and the way it is shown. The rows pair each URL with the record's stored type, since
 * that type can overrule the one in the URL.
 */
import { describe, expect, it } from 'vitest';
import { inlineAttachment } from './attachmentView';

describe('a record’s own data URL', () => {
  it.each([
    [
      'a PDF as stated',
      'data:application/pdf;base64,QQ==',
      undefined,
      'data:application/pdf;base64,QQ==',
      'pages',
    ],
    [
      'a PDF record under another type, retyped',
      'data:application/octet-stream;base64,QQ==',
      'pdf',
      'data:application/pdf;base64,QQ==',
      'pages',
    ],
    ['a PNG picture', 'data:image/png;base64,QQ==', 'image', 'data:image/png;base64,QQ==', 'picture'],
    ['a GIF picture', 'data:IMAGE/GIF;base64,QQ==', undefined, 'data:IMAGE/GIF;base64,QQ==', 'picture'],
    [
      'a drawing, saved as bytes',
      'data:image/svg+xml,<svg/>',
      'image',
      'data:application/octet-stream,<svg/>',
      'file',
    ],
    [
      'a page, saved as bytes',
      'data:text/html;base64,QQ==',
      undefined,
      'data:application/octet-stream;base64,QQ==',
      'file',
    ],
    ['no data URL', 'https://x/y.pdf', 'pdf', '', ''],
  ])('%s', (_case, value, storedType, data, shown) => {
    // A picture comes back untouched, even with "IMAGE/GIF" in capitals, because only the
    // comparison is lower-cased; the retyped rows keep their ";base64" part and body.
    expect(inlineAttachment(value, storedType)).toEqual({ data, shown });
  });
});
