// The averages table as a printed sheet and as a CSV file, both from the cells of averagesRules.
import { downloadCsv, quoteCsvValue } from '../../files/csvDownload';
import type { Course } from '../../records/courseRecords';
import { formatDayMonth } from '../../records/submissionWindow';
import {
  averagesRowCells,
  teacherLabel,
  type AveragesRow,
  type TaskGroup,
} from '../../courseViews/averagesRules';

/** Everything the sheet and the file show, as the workspace holds it. */
export interface AveragesSheet {
  course: Pick<Course, 'name' | 'grade' | 'section'>;
  unit: string;
  teacherName: string;
  groups: readonly TaskGroup[];
  rows: readonly AveragesRow[];
  gradeMap: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export const PRINT_DELAY_MS = 400;

const WINDOW_BLOCKED =
  'No se pudo abrir la ventana de impresión. Permita las ventanas emergentes de este sitio e intente de nuevo.';

export function averagesCsvFileName(courseName: string | undefined, unit: string): string {
  return `Promedios_${(courseName ?? '').replace(/\s+/g, '_')}_U${unit}.csv`;
}

/** The file's text without the byte-order mark: title, blank line, competencies, tasks, students. */
export function averagesCsvText(sheet: AveragesSheet): string {
  const { course, unit, groups } = sheet;
  const line = (cells: readonly unknown[]) => cells.map(quoteCsvValue).join(',');
  const lines = [
    line([
      `${course.name ?? ''} - ${course.grade ?? ''}° ${course.section ?? ''} | Unidad ${unit} | Promedios`,
      '',
      `Docente: ${teacherLabel(sheet.teacherName)}`,
    ]),
    '',
    line(['Estudiante', ...groups.flatMap((g) => [`Competencia ${g.competency}`, ...g.tasks.map(() => '')])]),
    line([
      '',
      ...groups.flatMap((g) => [
        ...g.tasks.map((task) => `${task.title ?? ''} (${formatDayMonth(task.dueDate)})`),
        'PROMEDIO',
      ]),
    ]),
    ...sheet.rows.map((row) => {
      const cells = averagesRowCells(row, groups, sheet.gradeMap);
      return line([cells.fullName, ...cells.groups.flatMap((g) => [...g.tasks, g.average])]);
    }),
  ];
  return lines.join('\n');
}

export function exportAveragesCsv(sheet: AveragesSheet): void {
  downloadCsv(averagesCsvFileName(sheet.course.name, sheet.unit), averagesCsvText(sheet));
}

/** Text set into the page as HTML text (and attribute values), never as markup. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A long competency text is its own heading; a number reads "Competencia {c}". */
export function competencyHeading(competency: number | string): string {
  const text = String(competency);
  return text.length <= 3 ? `Competencia ${text}` : text;
}

const PRINT_COLORS: Record<string, string> = {
  AD: '#065f46',
  A: '#16a34a',
  B: '#92400e',
  C: '#dc2626',
  NP: '#dc2626',
};

function labelSpan(label: string): string {
  const color = PRINT_COLORS[label] ?? '#9ca3af';
  return `<span class="label" style="color:${color}">${escapeHtml(label)}</span>`;
}

const SHEET_STYLE = `
body{font-family:Arial,Helvetica,sans-serif;font-size:11px;color:#111;margin:16px;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.head{display:flex;justify-content:space-between;align-items:baseline;gap:16px;margin-bottom:10px;font-size:13px}
table{border-collapse:collapse;width:100%}
th,td{border:1px solid #94a3b8;padding:3px 4px;text-align:center}
th{background:#e2e8f0}
td.name{text-align:left;white-space:nowrap}
th.task{width:60px;max-width:60px}
.title{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:60px}
.due{font-weight:normal;color:#475569;font-size:9px}
tbody tr:nth-child(even) td{background:#f1f5f9}
td.avg,tbody tr:nth-child(even) td.avg{background:#fef9c3}
.label{font-weight:bold}
@media print{@page{margin:8mm}body{margin:0}}
`;

/** The whole printed page, every inserted text escaped. */
export function averagesSheetHtml(sheet: AveragesSheet): string {
  const { course, unit, groups } = sheet;
  const heading = `${course.name ?? ''} • ${course.grade ?? ''}° ${course.section ?? ''} • Unidad ${unit} • Promedios`;
  const groupHeads = groups
    .map((g) => `<th colspan="${g.tasks.length + 1}">${escapeHtml(competencyHeading(g.competency))}</th>`)
    .join('');
  const taskHeads = groups
    .map(
      (g) =>
        g.tasks
          .map(
            (task) =>
              `<th class="task"><div class="title" title="${escapeHtml(task.title)}">${escapeHtml(task.title)}</div>` +
              `<div class="due">${escapeHtml(formatDayMonth(task.dueDate))}</div></th>`,
          )
          .join('') + '<th>Promedio</th>',
    )
    .join('');
  const body = sheet.rows
    .map((row) => {
      const cells = averagesRowCells(row, groups, sheet.gradeMap);
      const marks = cells.groups
        .map(
          (g) =>
            g.tasks.map((label) => `<td>${labelSpan(label)}</td>`).join('') +
            `<td class="avg">${labelSpan(g.average)}</td>`,
        )
        .join('');
      return `<tr><td class="name">${escapeHtml(cells.fullName)}</td>${marks}</tr>`;
    })
    .join('');
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Promedios</title>' +
    `<style>${SHEET_STYLE}</style></head><body>` +
    `<div class="head"><span>${escapeHtml(heading)}</span>` +
    `<strong>Docente: ${escapeHtml(teacherLabel(sheet.teacherName))}</strong></div>` +
    '<table><thead>' +
    `<tr><th rowspan="2">Estudiante</th>${groupHeads}</tr><tr>${taskHeads}</tr>` +
    `</thead><tbody>${body}</tbody></table></body></html>`
  );
}

/** The part of a browser window the sheet needs. */
export interface PrintWindow {
  document: { open: () => unknown; write: (html: string) => void; close: () => void };
  focus?: () => void;
  print: () => void;
}

/**
 * Writes the sheet into a new window and opens its print dialog once the page has settled. A
 * browser that blocks the window gets a message instead of a silent nothing.
 */
export function printAverages(
  sheet: AveragesSheet,
  openWindow: () => PrintWindow | null = () => window.open('', '_blank'),
): void {
  const target = openWindow();
  if (!target) {
    alert(WINDOW_BLOCKED);
    return;
  }
  target.document.open();
  target.document.write(averagesSheetHtml(sheet));
  target.document.close();
  setTimeout(() => {
    target.focus?.();
    target.print();
  }, PRINT_DELAY_MS);
}
