/*
 * Covers the way of a material through its form: filled from the stored record, reduced to the
 * fields that are written, and checked before saving.
 */
import { describe, expect, it } from 'vitest';
import { UNSAFE_URL, materialFields, materialFormOf, materialRefusal } from './materialsRules';

describe('the material form', () => {
  // A record without a type opens as 'drive', so the form has a valid choice from the start.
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
    // The address loses its outer blanks. The whole object is compared, so a unit or date slipping
    // in would fail.
    expect(materialFields({ title: 'Video', url: ' https://youtu.be/x ', type: 'video' })).toEqual({
      title: 'Video',
      url: 'https://youtu.be/x',
      type: 'video',
    });
  });
});

describe('what a material needs before it is shared', () => {
  it.each<[string, string, string, string | null]>([
    ['a title and a web address', 'Guía', 'https://x.pe/g.pdf', null],
    ['no title', ' ', 'https://x.pe/g.pdf', 'Complete los datos del material: Título.'],
    ['no address', 'Guía', '', UNSAFE_URL],
    ['a script address', 'Guía', 'javascript:alert(1)', UNSAFE_URL],
  ])('%s', (_case, title, url, refusal) => {
    // The title is checked first and blanks count as missing. An empty address gets the same
    // message as one that does not open as a link.
    expect(materialRefusal({ title, url, type: 'drive' })).toBe(refusal);
  });
});
