/*
 * Checks which icon a material's type selects and which stored addresses a card may open, null
 * meaning that no link is given.
 */
import { describe, expect, it } from 'vitest';
import { materialIcon, openableUrl } from './materialLinks';

describe('a material card', () => {
  it.each([
    ['video', 'video'],
    ['drive', 'drive'],
    ['pdf', 'document'],
    ['presentación', 'document'],
    [undefined, 'document'],
  ])('type %s shows the %s icon', (type, icon) => {
    expect(materialIcon(type)).toBe(icon);
  });

  it.each([
    ['https://drive.google.com/file/d/1', 'https://drive.google.com/file/d/1'],
    ['http://colegio.pe/guia.pdf', 'http://colegio.pe/guia.pdf'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://colegio.pe/a', null],
    ['no es una dirección', null],
    ['', null],
    [undefined, null],
  ])('the address %s opens as %s', (url, href) => {
    // " JavaScript:alert(1)" loses its blank and parses with a lower-case scheme, so neither trick
    // gets past the http/https test.
    expect(openableUrl(url)).toBe(href);
  });
});
