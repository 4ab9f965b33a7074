// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { safeAddress } from './safeAddress';

// jsdom's page is http://localhost:3000/, as `vitest` sets it up.
const here = window.location.origin;

describe('the one check of a shown address', () => {
  it.each<[string, unknown, string | null]>([
    ['a web address', 'https://drive.google.com/file/d/1/view', 'https://drive.google.com/file/d/1/view'],
    ['a plain http address', 'http://colegio.pe/guia.pdf', 'http://colegio.pe/guia.pdf'],
    ['a path of this site', '/storage/files/abc', `${here}/storage/files/abc`],
    ['an address with blanks around it', '  https://colegio.pe/a  ', 'https://colegio.pe/a'],
    ['a scheme in capitals', 'HTTPS://colegio.pe/a', 'https://colegio.pe/a'],
    ['another host written as "//host"', '//otro.example/x', null],
    ['a tab that the parser would drop', '/\t/otro.example/x', null],
    ['a newline that the parser would drop', '/\n/otro.example/x', null],
    ['a backslash read as a slash', '/\\otro.example/x', null],
    ['a backslash after the scheme', 'https:\\\\otro.example/x', null],
    ['a control character inside a web address', 'https://colegio.pe/\u0000a', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address behind blanks', ' JavaScript:alert(1)', null],
    ['a script address split by a tab', 'java\tscript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a file address', 'file:///etc/passwd', null],
    ['another scheme', 'ftp://colegio.pe/a', null],
    ['a bare relative text', 'no es una dirección', null],
    ['a host without scheme', 'www.youtube.com/watch?v=1', null],
    ['an empty text', '', null],
    ['no text at all', 42, null],
  ])('%s: %j', (_what, value, expected) => {
    expect(safeAddress(value)).toBe(expected);
  });
});
