// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadCsv, parseCsvText, readCsvRows, splitCsvLine } from './csvFiles';

describe('parseCsvText', () => {
  it.each([
    ['comma header', 'a,b,c\n1,2,3', ',', [['1', '2', '3']]],
    ['semicolon header', 'a;b;c\n1;2;3', ';', [['1', '2', '3']]],
    ['semicolon file with commas in a cell', 'a;b\nx;matricula,mar', ';', [['x', 'matricula,mar']]],
    ['byte-order mark and CR LF', '\uFEFFa,b\r\n1,2\r\n', ',', [['1', '2']]],
    [
      'blank cells kept by position',
      'a,b,c\n1,,3\n,,',
      ',',
      [
        ['1', '', '3'],
        ['', '', ''],
      ],
    ],
    ['cells trimmed', 'a,b\n  Ana  , x ', ',', [['Ana', 'x']]],
    ['quotes around a cell removed', 'a,b\n"Ana","""x"""', ',', [['Ana', '"x"']]],
    [
      'a doubled quote, a separator and a line break inside a quoted cell',
      'nombre,dni\r\n"Ibáñez ""Coco"" Ruíz, Jorge\r\nsegunda línea",07123456\r\nLuis,1',
      ',',
      [
        ['Ibáñez "Coco" Ruíz, Jorge\r\nsegunda línea', '07123456'],
        ['Luis', '1'],
      ],
    ],
    ['a quoted cell ending the file', 'a,b\n1,"x ""y"""', ',', [['1', 'x "y"']]],
    [
      'one apostrophe dropped before a formula start, as the exports write it',
      `a,b,c,d,e,f\n'=1+2,"'-x",''@y,'Ana,',"'\t1"`,
      ',',
      [['=1+2', '-x', "'@y", "'Ana", "'", '\t1']],
    ],
    ['header only', 'nombre,email', ',', []],
    ['empty file', '', ',', []],
  ])('%s', (_case, text, separator, cells) => {
    const result = parseCsvText(text);
    // With an empty file no header is ever met, so the initial comma is what comes back.
    expect(result.separator).toBe(separator);
    // Only the cells are compared here; the row numbers have their own test below.
    expect(result.rows.map((row) => row.cells)).toEqual(cells);
  });

  // The header counts as row 1, so Ana is row 2 and Luis row 3, although they stand on the fourth
  // and seventh lines of the text.
  it('drops comments and blank lines but numbers rows by their place among data rows', () => {
    const text = '// plantilla\nnombre,email\n\nAna,a@x.pe\n# nota\n// otra\nLuis,l@x.pe\n';
    expect(parseCsvText(text).rows).toEqual([
      { rowNumber: 2, cells: ['Ana', 'a@x.pe'] },
      { rowNumber: 3, cells: ['Luis', 'l@x.pe'] },
    ]);
  });

  // The header holds no comma, which settles on the semicolon. Had the data line been consulted,
  // its comma would have split "Pérez, Ana" in two.
  it('takes the separator from the header line, not from the data', () => {
    expect(parseCsvText('nombre;email\nPérez, Ana;a@x.pe').rows[0].cells).toEqual(['Pérez, Ana', 'a@x.pe']);
  });
});

describe('splitCsvLine', () => {
  it.each([
    [
      'a quoted name holding the separator stays whole',
      '"Pérez, Ana",a@x.pe,123',
      ['Pérez, Ana', 'a@x.pe', '123'],
    ],
    ['a quoted cell with two separators', '"a, b, c",d', ['a, b, c', 'd']],
    ['an opening quote never closed splits as usual', '"Pérez, Ana,a@x.pe', ['Pérez', 'Ana', 'a@x.pe']],
    ['a quoted cell without separator', '"Ana",x', ['Ana', 'x']],
    ['a lone quote', '",x', ['', 'x']],
  ])('%s', (_case, line, cells) => {
    expect(splitCsvLine(line, ',')).toEqual(cells);
  });

  it('keeps a quoted semicolon cell whole in a semicolon file', () => {
    expect(splitCsvLine('"Díaz; Rosa";r@x.pe', ';')).toEqual(['Díaz; Rosa', 'r@x.pe']);
  });
});

describe('readCsvRows', () => {
  // `File` encodes a string part as UTF-8, so the Ñ is stored as two bytes and has to be decoded
  // back into one letter.
  it('reads a chosen file as UTF-8', async () => {
    const file = new File(['\uFEFFnombre,nivel\nÑusta Quispe,Inicial\n'], 'a.csv', { type: 'text/csv' });
    expect((await readCsvRows(file)).rows[0].cells).toEqual(['Ñusta Quispe', 'Inicial']);
  });

  it('reads a Windows-1252 file with accents, ñ and a doubled quote', async () => {
    const text = 'nombre;dni\r\n"Ibáñez ""Coco"" Ruíz; Jorge";7123456\r\n';
    // One byte per character: á, ñ and í have the same codes in Windows-1252 as in Unicode (ñ is
    // 0xF1), so the character code can serve as the byte. Passing the string itself to `File`
    // would encode it as UTF-8 and test the other path.
    const file = new File([Uint8Array.from(text, (char) => char.charCodeAt(0))], 'a.csv');
    expect((await readCsvRows(file)).rows[0].cells).toEqual(['Ibáñez "Coco" Ruíz; Jorge', '7123456']);
  });
});

describe('downloadCsv', () => {
  afterEach(() => vi.restoreAllMocks());

  it('saves a file that starts with EF BB BF and keeps accented letters as UTF-8', async () => {
    let saved: Blob | undefined;
    // Assigned rather than spied on, since jsdom does not implement the object URL functions and a
    // spy needs an existing method. The blob is kept so that its bytes can be examined afterwards.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      saved = blob;
      return 'blob:csv';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: string[] = [];
    // A `function` and not an arrow, so that `this` is the anchor clicked and its `download` name
    // can be recorded. Replacing `click` also keeps jsdom from trying to follow the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    downloadCsv('reporte.csv', 'año,sección\n');
    expect(clicked).toEqual(['reporte.csv']);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:csv');
    // The temporary link must not stay in the page after the download.
    expect(document.querySelector('a')).toBeNull();
    const bytes = await blobBytes(saved!);
    // The mark is checked as bytes because `TextDecoder` drops it by default, so comparing decoded
    // text would not show whether it was there.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('año,sección\n');
  });
});

/**
 * The cast to `ArrayBuffer` holds because the blob is read with `readAsArrayBuffer`; the reader's
 * other methods give a string.
 */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}
