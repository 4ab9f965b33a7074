import { describe, expect, it } from 'vitest';
import { materialFields, materialFormOf } from './materialsRules';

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
