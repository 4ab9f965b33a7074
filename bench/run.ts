// Runs every benchmark of the platform and the screens in one process and prints their figures
// side by side. One that fails is reported, the others still run, and the run ends in failure.
// With BENCH_QUICK=1 (`npm run test:bench`, part of `npm test`) each runs once on small sizes.

import { QUICK } from './mode';
import type { BenchTarget } from './targets';

/**
 * Takes the benchmarks one at a time from a fixed table, loads each module when its turn comes,
 * calls the named function and prints the rows it returns. Running them in sequence keeps them
 * from competing for the processor. Names given on the command line restrict the run to those
 * functions. Errors are counted, and the count decides the exit code.
 */
type BenchRow = { name: string; value: number; unit: string; target?: BenchTarget };
/**
 * Nothing checks this shape when a module is loaded. A name in the table that the module doesn't
 * export fails at the call, inside the try, and is reported as a failed benchmark.
 */
type BenchModule = Record<string, () => Promise<BenchRow[]>>;

/**
 * `fn` is both the export to call and the name accepted on the command line, so it must be unique;
 * `file` may repeat, as attendanceControl does.
 */
const BENCHES: Array<{ file: string; fn: string; title: string }> = [
  { file: './queryScaling', fn: 'queryScaling', title: 'Consultas por igualdad y tamaño de la colección' },
  { file: './shellEntry', fn: 'shellEntry', title: 'Shell: lo que toda carga de la página trae primero' },
  { file: './platformClient', fn: 'platformClient', title: 'Cliente de la plataforma contra el servidor' },
  { file: './kioskMarks', fn: 'kioskMarks', title: 'Quiosco: escaneo hasta la marca guardada' },
  {
    file: './kioskOutage',
    fn: 'kioskOutage',
    title: 'Quioscos durante un corte del servidor de 30 s (10 × 100 marcas, 1.480 alumnos)',
  },
  {
    file: './registerScale',
    fn: 'registerScale',
    title: 'Registro del día a escala de colegio (1.480 alumnos, 44 días)',
  },
  {
    file: './profileWrites',
    fn: 'profileWrites',
    title: 'Perfil propio escrito por una cuenta con 500 escuchas (registro y cursos)',
  },
  { file: './consoleStart', fn: 'consoleStart', title: 'Consola de administración: arranque' },
  {
    file: './teacherCourse',
    fn: 'teacherCourse',
    title: 'Docente: apertura de un curso (35 alumnos, 40 tareas)',
  },
  {
    file: './supervisorAudit',
    fn: 'supervisorAudit',
    title: 'Supervisión: apertura de un curso auditado (35 alumnos, 40 tareas)',
  },
  { file: './gradeViewer', fn: 'gradeViewer', title: 'Evaluaciones: visor bimestral (salón y nivel)' },
  {
    file: './gradePublication',
    fn: 'gradePublication',
    title: 'Evaluaciones: publicación de un nivel e importación de notas',
  },
  {
    file: './biometrics',
    fn: 'biometrics',
    title: 'Biométrico: recálculo de un día e importación de un registro',
  },
  { file: './siagie', fn: 'siagie', title: 'SIAGIE: matriz del salón y autocompletado de la plantilla' },
  {
    file: './attendanceControl',
    fn: 'attendanceControl',
    title: 'Control de asistencia: día de 1.500 marcas y resumen de unidad',
  },
  {
    file: './attendanceControl',
    fn: 'attendanceTable',
    title: 'Control de asistencia: tabla de un día de 1.500 marcas en el navegador',
  },
  {
    file: './pdfAgenda',
    fn: 'pdfAgenda',
    title: 'Portal familiar: Agenda Escolar con siete PDF en un teléfono (Chromium)',
  },
];

/**
 * Precision follows size: 333.3 prints as 333, 12.5 as 12.50 and 0.01234 as 0.0123. A ratio with a
 * zero divisor is printed as Infinity or NaN.
 */
function formatValue(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (Math.abs(v) >= 100) return v.toFixed(0);
  if (Math.abs(v) >= 1) return v.toFixed(2);
  return v.toPrecision(3);
}

/** A target beside its figure; the quick run's sizes say nothing about it, so it shows none. */
function targetText(row: BenchRow): string {
  if (!row.target || QUICK) return '';
  const { limit, before } = row.target;
  // The limit itself passes. A missed target only changes this text; it does not count as a
  // failure or alter the exit code.
  const verdict = row.value <= limit ? 'cumple' : 'NO CUMPLE';
  return `   objetivo ≤ ${formatValue(limit)} (antes ${formatValue(before)}): ${verdict}`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  let failed = 0;
  for (const bench of BENCHES) {
    if (only.length > 0 && !only.includes(bench.fn)) continue;
    console.log(`\n## ${bench.title}`);
    const started = Date.now();
    try {
      // The import is inside the try, so a module that fails to load is reported like one that
      // fails while running.
      const mod = (await import(bench.file)) as BenchModule;
      const rows = await mod[bench.fn]();
      // Names are padded to the longest in this benchmark, and to at least 10, so the figures line
      // up.
      const width = Math.max(...rows.map((r) => r.name.length), 10);
      for (const row of rows)
        console.log(
          `${row.name.padEnd(width)}  ${formatValue(row.value).padStart(12)} ${row.unit}${targetText(row)}`,
        );
      console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (err) {
      failed++;
      console.log(`FALLÓ: ${err instanceof Error ? err.stack : String(err)}`);
    }
  }
  // Exits explicitly, so a handle left open by a benchmark can't keep the process alive.
  process.exit(failed > 0 ? 1 : 0);
}

void main();
