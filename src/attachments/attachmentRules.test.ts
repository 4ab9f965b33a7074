/*
 * Checks the rules an attachment meets on its way to storage: whether a chosen file is accepted,
 * what name and date it gets, and how a picture is resized and encoded. It also checks which
 * fields of a record count as an attachment. The functions are called directly on tables of
 * inputs, and where today's date matters `NOW` is passed in, so results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  FORMAT_REFUSED,
  SIZE_REFUSED,
  acceptAttachment,
  attachmentDateFromName,
  buildAttachmentFileName,
  hasAttachment,
  pictureEncoding,
  scaledPictureSize,
} from './attachmentRules';

// 03:00 UTC on the 11th is still the 10th in Lima.
const NOW = new Date('2026-03-11T03:00:00Z');

describe('acceptance of a chosen file', () => {
  // A fitting name or a fitting type is enough: 'informe' passes by its type, and 'foto.jpg' by
  // its ending although its type is webp.
  it.each([
    ['informe', 'application/pdf', 'pdf'],
    ['foto.jpg', 'image/webp', 'image'],
    ['Foto.JPEG', '', 'image'],
    ['scan.png', 'image/png', 'image'],
    ['acta.PDF', '', 'pdf'],
    ['camara', 'image/jpg', 'image'],
  ])('%s of type "%s" is accepted as %s', (name, type, kind) => {
    expect(acceptAttachment({ name, type, size: 1 })).toBe(kind);
  });

  // Here neither the name nor the type fits; 'scan.webp' is refused while the same type under a
  // .jpg name passes above.
  it.each([
    ['scan.webp', 'image/webp'],
    ['notas.docx', ''],
    ['informe', 'text/plain'],
  ])('%s of type "%s" is refused', (name, type) => {
    expect(() => acceptAttachment({ name, type, size: 1 })).toThrow(FORMAT_REFUSED);
  });

  // The limit is 10 × 1024 × 1024 bytes and is itself allowed; one byte more is refused.
  it.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('a file of %i bytes is accepted: %s', (size, accepted) => {
    // Wrapped in a function so that the refusal is thrown inside `expect`, where `toThrow` can
    // catch it.
    const check = () => acceptAttachment({ name: 'a.pdf', type: 'application/pdf', size });
    if (accepted) expect(check()).toBe('pdf');
    else expect(check).toThrow(SIZE_REFUSED);
  });
});

describe('stored file name', () => {
  // The file's own ending wins over its type, so 'captura.png' stays .png despite image/jpeg; with
  // no ending the type decides, and .jpg is the last resort. An empty title gives way to the
  // file's name, but '¿¿??', which has nothing usable left, becomes 'Publicacion'.
  it.each([
    ['citacion.PDF', 'Reunión de padres', '', '2026-03-10', '2026-03-10_Reunion_de_padres.pdf'],
    ['informe', '', 'application/pdf', '2026-03-10', '2026-03-10_informe.pdf'],
    ['Foto.JPEG', 'Paseo', 'image/jpeg', '2026-03-10', '2026-03-10_Paseo.jpg'],
    ['captura.png', 'Horario', 'image/jpeg', '2026-03-10', '2026-03-10_Horario.png'],
    ['imagen', 'Niños en el año', 'image/png', '2026-03-10', '2026-03-10_Ninos_en_el_ano.png'],
    ['sin', '', 'image/gif', '2026-03-10', '2026-03-10_sin.jpg'],
    ['lista.pdf', '¿¿??', '', '2026-03-10', '2026-03-10_Publicacion.pdf'],
    ['', '', '', '2026-03-10', '2026-03-10_Publicacion.jpg'],
    ['a.pdf', '  __ Día -- del -  logro __ ', '', '2026-03-10', '2026-03-10_Dia_del_logro.pdf'],
    ['a.pdf', 'Acta', '', '10/03/2026', '2026-03-10_Acta.pdf'],
    ['a.pdf', 'Acta', '', '', '2026-03-10_Acta.pdf'],
  ])('%s titled "%s" (%s, day "%s") is stored as %s', (file, title, type, day, expected) => {
    expect(buildAttachmentFileName(file, title, type, day, NOW)).toBe(expected);
  });

  it('cuts a long title to 75 characters and drops a "_" left at the cut', () => {
    // The space becomes "_" as character 75, so the cut leaves 74 letters and a trailing "_",
    // which is dropped. The date and the ending are not counted in the 75.
    const title = `${'a'.repeat(74)} bcd`;
    expect(buildAttachmentFileName('x.pdf', title, '', '2026-03-10')).toBe(
      `2026-03-10_${'a'.repeat(74)}.pdf`,
    );
    const long = 'b'.repeat(90);
    expect(buildAttachmentFileName('x.pdf', long, '', '2026-03-10')).toBe(`2026-03-10_${'b'.repeat(75)}.pdf`);
  });
});

describe('date kept by a change of name', () => {
  // The name's date comes first: 1_780_000_000 seconds falls on 2026-05-28, yet 2026-02-01 is
  // kept. In the second case 02:00 UTC on 2 April is 21:00 on the 1st in Lima.
  it.each<[string, unknown, unknown, string]>([
    ['the stored name’s date', '2026-02-01_Acta.pdf', { seconds: 1_780_000_000 }, '2026-02-01'],
    [
      'the record’s Lima date by seconds',
      'acta.pdf',
      { seconds: Date.parse('2026-04-02T02:00:00Z') / 1000 },
      '2026-04-01',
    ],
    [
      'the record’s Lima date by timestamp',
      null,
      { toDate: () => new Date('2026-05-05T15:00:00Z') },
      '2026-05-05',
    ],
    ['today for a text date', 'acta.pdf', '2026-01-01', '2026-03-10'],
    ['today for a broken timestamp', 'acta.pdf', { toDate: () => new Date('x') }, '2026-03-10'],
    [
      'today for a throwing timestamp',
      'acta.pdf',
      {
        // An error from the record's own timestamp must not escape; the date falls back to today,
        // as for an invalid one.
        toDate: () => {
          throw new Error('x');
        },
      },
      '2026-03-10',
    ],
  ])('%s', (_name, stored, date, expected) => {
    expect(attachmentDateFromName(stored, date, NOW)).toBe(expected);
  });
});

describe('whether a record has an attachment', () => {
  it.each<[string, unknown, boolean]>([
    ['a drive file', { driveFileId: 'F' }, true],
    ['an older media document', { attachmentMediaId: 'M' }, true],
    ['an inline data URL', { inlineDataUrl: 'data:,' }, true],
    ['a web address', { attachmentUrl: 'https://x/y' }, true],
    ['only a firestore:// text', { attachmentUrl: 'firestore://media/1' }, false],
    ['only empty fields', { driveFileId: '', attachmentUrl: null }, false],
    ['no record', null, false],
  ])('%s: %s', (_name, record, expected) => {
    expect(hasAttachment(record)).toBe(expected);
  });
});

describe('picture redrawing', () => {
  // The longer side is brought down to 1500 and the other follows in proportion: 4000 × 3000
  // shrinks by 0.375 to 1500 × 1125. For 1501 × 1001 the height comes to 1000.33 and is drawn as
  // 1000.
  it.each([
    [4000, 3000, 1500, 1125],
    [3000, 4000, 1125, 1500],
    [2000, 2000, 1500, 1500],
    [1500, 900, 1500, 900],
    [1501, 1001, 1500, 1000],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(scaledPictureSize(w, h)).toEqual({ width, height });
  });

  // A PNG stays PNG up to 1200 × 1024 bytes inclusive; one byte more turns it into JPEG.
  it.each([
    ['image/png', 1_228_800, 'image/png'],
    ['image/PNG', 1_228_801, 'image/jpeg'],
    ['image/jpeg', 400_000, 'image/jpeg'],
  ])('%s of %i bytes is encoded as %s', (type, size, expected) => {
    expect(pictureEncoding(type, size).type).toBe(expected);
  });
});
