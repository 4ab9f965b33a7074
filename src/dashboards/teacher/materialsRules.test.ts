import { describe, expect, it } from 'vitest';
import { materialFields, materialFormOf, materialIcon, openableUrl } from './materialsRules';

describe('the material form', () => {
  it.each([
    [{ id: 'm1' }, { title: '', url: '', type: 'drive' }],
    [
      { id: 'm1', title: 'Guía', url: 'https://x.pe/g.pdf', type: 'pdf' },
      { title: 'Guía', url: 'https://x.pe/g.pdf', type: 'pdf' },
    ],
  ])('fills from %j', (material, form) => {
    expect(materialFormOf(material)).toEqual(form);
  });

  it('writes title, url and type only, so unit and date are kept', () => {
    expect(materialFields({ title: 'Video', url: ' https://youtu.be/x ', type: 'video' })).toEqual({
      title: 'Video',
      url: 'https://youtu.be/x',
      type: 'video',
    });
  });
});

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
    expect(openableUrl(url)).toBe(href);
  });
});
