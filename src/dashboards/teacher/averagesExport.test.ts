// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Assignment } from '../../records/courseRecords';
import {
  PRINT_DELAY_MS,
  averagesCsvFileName,
  averagesCsvText,
  averagesSheetHtml,
  competencyHeading,
  escapeHtml,
  exportAveragesCsv,
  printAverages,
  type AveragesSheet,
  type PrintWindow,
} from './averagesExport';
import { averagesRowsOf, groupTasksByCompetency } from '../../courseViews/averagesRules';

const course = { name: 'Ciencia y Tecnología', grade: '2do', section: 'B', competencies: [1, 2] };
/**
 * The task with no target competencies is expected under both competencies, while the other
 * appears only under the first. Competencia 1 therefore has two tasks and Competencia 2 has one.
 */
const tasks: Assignment[] = [
  { id: 'inf', title: 'Informe "final"', dueDate: '2026-05-07', targetCompetencies: [] },
  { id: 'exp', title: 'Experimento', targetCompetencies: [1] },
];
const roster = [
  { id: 'ana', fullName: 'Ana Alva' },
  { id: 'beto', fullName: 'Beto <b>Bravo</b>' },
];
/**
 * Averages come from this summary and are not computed from the grade map, so the two can be set
 * independently in a test.
 */
const summary = {
  ana: { 1: { label: 'A', count: 2 }, 2: { label: 'AD', count: 1 } },
  beto: { 1: { label: '-', count: 0 }, 2: { label: '-', count: 0 } },
};

/**
 * Overrides replace whole keys and are not merged: a test that passes its own grade map loses
 * Ana's default grades. Beto has no entry in the map, which is how his dashes arise.
 */
function sheetOf(overrides: Partial<AveragesSheet> = {}): AveragesSheet {
  return {
    course,
    unit: '3',
    teacherName: 'Profesora Titular',
    groups: groupTasksByCompetency(course, tasks),
    rows: averagesRowsOf(roster, summary),
    gradeMap: { ana: { inf: 'AD', exp: 'B' } },
    ...overrides,
  };
}

// Puts back the real timers and the spied click and alert, so a test that fakes them does not
// affect the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the averages file', () => {
  it('writes a name or a course that would start a formula after an apostrophe, and no grade dash', () => {
    const text = averagesCsvText(
      sheetOf({
        course: { ...course, name: '=HYPERLINK(A1)' },
        rows: averagesRowsOf([{ id: 'beto', fullName: '@SUMA(A1)' }], summary),
      }),
    );
    expect(text).toContain('"\'=HYPERLINK(A1) - 2do° B | Unidad 3 | Promedios"');
    // The name starts with @ and gains an apostrophe, while a lone dash, the mark for no grade,
    // stays as it is. The five dashes are three task cells and two averages.
    expect(text.split('\n').at(-1)).toBe('"\'@SUMA(A1)","-","-","-","-","-"');
  });

  it('holds the title line, a blank line, the competency line, the task line and one line per student', () => {
    expect(averagesCsvText(sheetOf()).split('\n')).toEqual([
      '"Ciencia y Tecnología - 2do° B | Unidad 3 | Promedios","","Docente: Profesora Titular"',
      '',
      '"Estudiante","Competencia 1","","","Competencia 2",""',
      '"","Experimento ()","Informe ""final"" (07/05)","PROMEDIO","Informe ""final"" (07/05)","PROMEDIO"',
      '"Ana Alva","B","AD","A","AD","AD"',
      '"Beto <b>Bravo</b>","-","-","-","-","-"',
    ]);
  });

  // The fallback name follows the fixed prefix, hence "Docente: Docente". A group without tasks
  // still adds its average column, so each row has one cell per competency after the name.
  it('names "Docente" when the profile has no name and keeps a competency without tasks as its average alone', () => {
    const text = averagesCsvText(
      sheetOf({
        teacherName: '',
        groups: groupTasksByCompetency(course, []),
        rows: averagesRowsOf(roster, summary),
      }),
    );
    expect(text.split('\n')).toEqual([
      '"Ciencia y Tecnología - 2do° B | Unidad 3 | Promedios","","Docente: Docente"',
      '',
      '"Estudiante","Competencia 1","Competencia 2"',
      '"","PROMEDIO","PROMEDIO"',
      '"Ana Alva","A","AD"',
      '"Beto <b>Bravo</b>","-","-"',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  // A run of whitespace becomes one underscore, whether it is two spaces or a tab. A missing name
  // becomes empty text, which leaves two underscores in a row before the unit.
  it.each([
    ['Ciencia y Tecnología', '3', 'Promedios_Ciencia_y_Tecnología_U3.csv'],
    ['Arte  y\tCultura', '8', 'Promedios_Arte_y_Cultura_U8.csv'],
    ['Matemática', '1', 'Promedios_Matemática_U1.csv'],
    [undefined, '2', 'Promedios__U2.csv'],
  ])('the course %j in unit %s downloads %s', (name, unit, fileName) => {
    expect(averagesCsvFileName(name, unit)).toBe(fileName);
  });

  it('downloads UTF-8 with a byte-order mark under the course and unit name', async () => {
    let saved: Blob | undefined;
    // jsdom has no object URLs, so the functions are assigned outright instead of spied on; this
    // one also captures the blob for the checks below.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      saved = blob;
      return 'blob:promedios';
    });
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    // A regular function is needed here, because an arrow function would not receive the clicked
    // anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    exportAveragesCsv(sheetOf());
    expect(names).toEqual(['Promedios_Ciencia_y_Tecnología_U3.csv']);
    expect(saved?.type).toBe('text/csv;charset=utf-8;');
    // The mark is checked on raw bytes because a TextDecoder drops a leading byte-order mark by
    // default, which would hide whether it was there.
    const bytes = await blobBytes(saved!);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe(averagesCsvText(sheetOf()));
  });
});

describe('the printed sheet', () => {
  function parsed(sheet: AveragesSheet): Document {
    return new DOMParser().parseFromString(averagesSheetHtml(sheet), 'text/html');
  }
  const texts = (doc: Document, selector: string) =>
    [...doc.querySelectorAll(selector)].map((el) => el.textContent);

  it('lays out the header line, the two header rows and one row per student', () => {
    const doc = parsed(sheetOf());
    expect(doc.title).toBe('Promedios');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(texts(doc, '.head > *')).toEqual([
      'Ciencia y Tecnología • 2do° B • Unidad 3 • Promedios',
      'Docente: Profesora Titular',
    ]);
    // The student heading spans two rows and has no colspan, so the fallback reads its rowspan. A
    // competency spans its tasks plus the average: 2 + 1 = 3 for the first and 1 + 1 = 2 for the
    // second.
    const [first, second] = doc.querySelectorAll('thead tr');
    expect(
      [...first.children].map((th) => [
        th.textContent,
        th.getAttribute('colspan') ?? th.getAttribute('rowspan'),
      ]),
    ).toEqual([
      ['Estudiante', '2'],
      ['Competencia 1', '3'],
      ['Competencia 2', '2'],
    ]);
    // Title and due date sit in separate blocks, and textContent joins them without a space. The
    // task without a date shows its title alone.
    expect([...second.children].map((th) => th.textContent)).toEqual([
      'Experimento',
      'Informe "final"07/05',
      'Promedio',
      'Informe "final"07/05',
      'Promedio',
    ]);
    expect(second.querySelector('.title')?.getAttribute('title')).toBe('Experimento');
    expect(
      [...doc.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent)),
    ).toEqual([
      ['Ana Alva', 'B', 'AD', 'A', 'AD', 'AD'],
      ['Beto <b>Bravo</b>', '-', '-', '-', '-', '-'],
    ]);
    expect(doc.querySelectorAll('tbody tr')[0].querySelectorAll('td.avg')).toHaveLength(2);
  });

  // The task title tries to close the attribute it is placed in, and the others try to open
  // elements. The count also covers b, which the default roster has in Beto's name.
  it('inserts names and titles as text, never as markup', () => {
    const doc = parsed(
      sheetOf({
        course: { ...course, name: '<img src=x onerror=alert(1)>' },
        teacherName: '<script>alert(1)</script>',
        groups: groupTasksByCompetency(course, [{ id: 'x', title: '"><svg onload=alert(1)>' }]),
      }),
    );
    expect(doc.querySelectorAll('script, img, svg, b')).toHaveLength(0);
    expect(doc.querySelector('.head strong')?.textContent).toBe('Docente: <script>alert(1)</script>');
    expect(doc.querySelector('.title')?.getAttribute('title')).toBe('"><svg onload=alert(1)>');
  });

  // The dash has no entry in the colour table and falls back to grey; NP shares the red of C.
  it.each([
    ['AD', '#065f46'],
    ['A', '#16a34a'],
    ['B', '#92400e'],
    ['C', '#dc2626'],
    ['NP', '#dc2626'],
    ['-', '#9ca3af'],
  ])('colours %s in bold', (label, color) => {
    // The second cell of Ana's row is the first task of Competencia 1, the one graded here.
    const doc = parsed(sheetOf({ gradeMap: { ana: { exp: label } } }));
    const span = doc.querySelector('tbody tr td:nth-child(2) .label') as HTMLElement;
    expect(span.textContent).toBe(label);
    // The style is read back as rgb(), so the hex pairs are converted first: #065f46 splits into
    // 06, 5f and 46 and gives rgb(6, 95, 70).
    expect(span.style.color).toBe(
      `rgb(${[1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)).join(', ')})`,
    );
  });

  // The limit is three characters of text, so 123 still gets the prefix and 1234 stands as its own
  // heading.
  it.each<[number | string, string]>([
    [1, 'Competencia 1'],
    [123, 'Competencia 123'],
    [1234, '1234'],
    ['Indaga mediante métodos científicos', 'Indaga mediante métodos científicos'],
  ])('heads the competency %j as %j', (competency, heading) => {
    expect(competencyHeading(competency)).toBe(heading);
  });

  // The ampersand has to be replaced first; done later, it would escape the ampersands of the
  // other entities again and turn &lt; into &amp;lt;.
  it('escapes the five characters of HTML', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('printAverages', () => {
  // Records the order of calls in one list. It has no focus method, which also exercises the
  // optional call made before printing.
  function fakeWindow() {
    const calls: string[] = [];
    const win: PrintWindow = {
      document: {
        open: () => calls.push('open'),
        write: () => calls.push('write'),
        close: () => calls.push('close'),
      },
      print: () => calls.push('print'),
    };
    return { win, calls };
  }

  it('writes the sheet into the new window and opens the print dialog after the page settles', () => {
    // Fake timers must be on before the sheet is printed, or its delay would be scheduled on the
    // real clock.
    vi.useFakeTimers();
    const { win, calls } = fakeWindow();
    const written: string[] = [];
    win.document.write = (html) => {
      written.push(html);
      calls.push('write');
    };
    printAverages(sheetOf(), () => win);
    // Printing is absent at this point: the document is written and closed at once, and the dialog
    // waits for the delay to pass.
    expect(calls).toEqual(['open', 'write', 'close']);
    expect(written).toEqual([averagesSheetHtml(sheetOf())]);
    vi.advanceTimersByTime(PRINT_DELAY_MS);
    expect(calls).toEqual(['open', 'write', 'close', 'print']);
  });

  it('tells the teacher when the browser blocks the window', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // A null window stands for a blocked popup; the function shows the message and returns before
    // touching any document.
    printAverages(sheetOf(), () => null);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining('ventanas emergentes'));
  });
});

/**
 * Wraps the callback-based FileReader in a promise so a test can await the bytes; the handler is
 * attached before reading starts.
 */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}
