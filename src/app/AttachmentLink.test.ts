/*
 * Checks `isOpenableAddress` against a table of addresses: web links, paths of this site and
 * embedded PNG or PDF data pass, while other schemes, HTML data and missing values are refused.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './AttachmentLink';

describe('which stored attachment addresses are opened', () => {
  // '//other.site/x' starts with a slash like a local path, but browsers read it as another host,
  // hence its own row.
  it.each([
    ['https://drive.example/file/d/1/view', true],
    ['http://intranet.local/storage/files/abc', true],
    ['/storage/files/abc', true],
    ['data:image/png;base64,iVBOR', true],
    ['data:application/pdf;base64,JVBER', true],
    ['//other.site/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4', false],
    ['file:///etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (value, expected) => {
    expect(isOpenableAddress(value)).toBe(expected);
  });
});
