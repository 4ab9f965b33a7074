// The import of a face-terminal log: a file or pasted text, judged by the punch rules, reviewed,
// and the chosen punches stored with the present marks of the day's register.
import { useMemo, useState } from 'react';
import { FileUp, Loader2, X } from 'lucide-react';
import { db } from '../../app/backend';
import { limaDateKey } from '../../calendar/datetime';
import {
  evaluateBiometricLogs,
  type StaffPunch,
  type StaffSchedule,
} from '../../attendance/biometricEvaluation';
import { readBiometricLogs } from '../../attendance/terminalLogs';
import type { ConsoleUser } from '../consoleFrame';
import { readBlobText } from '../../files/blobReads';
import { writePresentMarks, writePunches } from './biometricWrites';
import {
  allVisibleSelected,
  importCounters,
  importSummary,
  unreadLinesNotice,
  presentMarks,
  selectedRecords,
  toggleAllVisible,
  toggleSelected,
  usersByTerminalDni,
  visibleImportRows,
} from './punchRecords';
import { errorMessage } from '../shared/authAccounts';

/**
 * onImportSuccess runs just before onClose, and neither runs after a failed import. Closing from
 * the header or the footer calls onClose alone.
 */
export interface BiometricLogImportDialogProps {
  isOpen: boolean;
  onClose(): void;
  usersList?: ConsoleUser[];
  userSchedules?: Record<string, StaffSchedule>;
  onImportSuccess?(): void;
}

/**
 * Defined once outside the component: a literal `[]` as the default would be a new array on each
 * render, and the DNI lookup memoized on usersList would be rebuilt each time.
 */
const EMPTY_USERS: ConsoleUser[] = [];
const EMPTY_SCHEDULES: Record<string, StaffSchedule> = {};

const PLACEHOLDER =
  'UserID,Time,Name\n41234567,2026-03-02 07:52:10,Ana Torres\n20456789,2026-03-02 08:03:45,Luis Quispe';

/**
 * Shows one of two screens, chosen by whether `records` is empty: the entry of a file or text, or
 * the review of the evaluated punches. Analysis fills the list and so opens the review; going back
 * empties it. Nothing is written until the reviewer confirms the import.
 */
export default function BiometricLogImportDialog({
  isOpen,
  onClose,
  usersList = EMPTY_USERS,
  userSchedules = EMPTY_SCHEDULES,
  onImportSuccess,
}: BiometricLogImportDialogProps) {
  // Decides which source is analysed. Switching modes keeps both the chosen file and the pasted
  // text.
  const [mode, setMode] = useState<'file' | 'paste'>('file');
  const [file, setFile] = useState<File | null>(null);
  const [pasted, setPasted] = useState('');
  // Starts as today's date in Lima and goes to the evaluation for lines that carry a time without
  // a date. Changing it later does not re-evaluate rows already on the review.
  const [defaultDate, setDefaultDate] = useState(() => limaDateKey());
  // Set on the entry screen but read at import time, so changing it from the review means going
  // back first.
  const [syncGlobal, setSyncGlobal] = useState(true);
  const [analysing, setAnalysing] = useState(false);
  const [importing, setImporting] = useState(false);
  const [records, setRecords] = useState<StaffPunch[]>([]);
  // Lines the reader could not turn into punches. They are listed above the review table and
  // cannot be selected or imported.
  const [unread, setUnread] = useState<string[]>([]);
  // The filter and the search narrow the table alone. Counters and selection keep covering all
  // records, so a selected row that is hidden is still imported.
  const [filter, setFilter] = useState('all');
  const [search, setSearch] = useState('');
  // Ids of the chosen punches, not the punches themselves; selectedRecords turns them back into
  // records at import. Updates must put a new Set in place, since React does not notice one
  // changed in place.
  const [selection, setSelection] = useState<Set<string>>(() => new Set());
  // Shared by analysis and import, which belong to different screens. Each clears it at the end.
  const [progress, setProgress] = useState('');

  // Lookup from terminal DNI to user, rebuilt when the user list changes. A terminal id that has
  // lost its leading zero still finds its owner: 4123456 reaches the user with 04123456.
  const byDni = useMemo(() => usersByTerminalDni(usersList), [usersList]);
  const counters = useMemo(() => importCounters(records), [records]);
  const visible = useMemo(() => visibleImportRows(records, filter, search), [records, filter, search]);

  const chooseFile = (first: File | undefined) => {
    // There is no file when the picker gives none back or when something other than a file is
    // dropped; the earlier choice then stays.
    if (!first) return;
    setFile(first);
    // Rows evaluated from a previous source must not remain beside the new file.
    setRecords([]);
  };

  // Gets the text from the source in use, splits it into punches and unreadable lines, then judges
  // the punches against users and schedules. Everything stays in memory, so it can be repeated
  // freely.
  const analyzeBiometricLog = async () => {
    let logText: string;
    if (mode === 'file') {
      if (!file) {
        window.alert('Por favor selecciona un archivo de registro (.csv, .txt, .json).');
        return;
      }
      // A separate try gives a read failure its own message. The busy state has not begun yet, so
      // returning here leaves nothing to undo.
      try {
        logText = await readBlobText(file);
      } catch (err) {
        window.alert(`Error al leer el archivo seleccionado: ${errorMessage(err)}`);
        return;
      }
    } else {
      // Blank text is refused, but the test is made on a trimmed copy: the reader receives the
      // text exactly as pasted.
      if (pasted.trim() === '') {
        window.alert('Por favor pega el contenido de los registros en el área de texto.');
        return;
      }
      logText = pasted;
    }
    setAnalysing(true);
    setProgress('Analizando líneas y evaluando reglas de negocio...');
    try {
      const { punches, unread: unreadLines } = readBiometricLogs(logText);
      setUnread(unreadLines);
      // Leaves `records` empty, so the entry screen stays with its input and the user can correct
      // it. The finally block still ends the busy state.
      if (punches.length === 0) {
        window.alert(
          'No se pudieron extraer registros válidos. Verifica que el archivo contenga columnas de UserID/DNI y Fecha/Hora.',
        );
        return;
      }
      // Adds the outcome to each punch. For a block at 08:00, a punch at 07:50 comes out as
      // punctual and one at 08:30 does not.
      const evaluated = evaluateBiometricLogs(punches, byDni, userSchedules, defaultDate);
      setRecords(evaluated);
      // Everything starts out selected, late and unmatched punches included, and the reviewer
      // removes what should not be stored. With three evaluated punches the footer opens at 3 of
      // 3. This also replaces any selection left from an earlier analysis.
      setSelection(new Set(evaluated.map((r) => r.id)));
    } catch (err) {
      console.error('Error evaluando registros biométricos:', err);
      window.alert(`Error durante la evaluación de registros: ${errorMessage(err)}`);
    } finally {
      setAnalysing(false);
      setProgress('');
    }
  };

  // Stores the chosen punches first and then, if the option is on, their present marks. Success
  // ends with the summary and the callbacks; a failure keeps the review with its selection so the
  // import can be tried again.
  const importBiometricRecords = async () => {
    // Taken from all records, not from the visible rows, so the active filter does not change what
    // is imported.
    const chosen = selectedRecords(records, selection);
    if (chosen.length === 0) {
      window.alert('No hay registros seleccionados para importar.');
      return;
    }
    // Declining ends here, before the busy state and before any write.
    if (
      !window.confirm(
        `¿Confirmas la importación de ${chosen.length} registros biométricos a la base de datos del colegio?`,
      )
    )
      return;
    setImporting(true);
    setProgress('Guardando registros en la colección staff_attendance...');
    try {
      // Awaited before the marks so that a refused punch write also prevents them. The callback
      // reports which block is being saved, which the import button shows as its progress.
      await writePunches(db, chosen, 'dahua_import', (k, m) =>
        setProgress(`Guardando bloque ${k} de ${m}...`),
      );
      if (syncGlobal) {
        setProgress('Sincronizando asistencias válidas con registros globales...');
        // Marks are drawn from the chosen rows alone, so a punch the reviewer left out produces
        // none. A failure at this point also lands in the catch below, with the punches already
        // stored.
        await writePresentMarks(db, presentMarks(chosen));
      }
      // The alert blocks, so the callbacks run after the user has dismissed the summary.
      window.alert(importSummary(chosen));
      onImportSuccess?.();
      onClose();
    } catch (err) {
      console.error('Error importando registros biométricos:', err);
      // The dialog does not close and neither callback runs. Records and selection are untouched.
      window.alert(`Error al guardar en la base de datos del colegio: ${errorMessage(err)}`);
    } finally {
      // Reached after success and failure alike; without it the footer buttons would stay disabled
      // following an error.
      setImporting(false);
      setProgress('');
    }
  };

  // Must come after all the hooks, since React needs the same hooks in the same order on each
  // render. While the parent keeps the component mounted, closing it hides the dialog but keeps
  // its state.
  if (!isOpen) return null;

  // Highlights the mode in use; both buttons stay clickable.
  const modeButton = (active: boolean) =>
    `flex-1 rounded-lg px-3 py-2 text-sm font-medium ${active ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-700'}`;
  // Apart from "all", each id is a punch status, the same keys that BADGES uses, and is passed as
  // the filter to visibleImportRows. The counts cover all records, so they do not change with the
  // filter or the search.
  const chips: Array<[string, string]> = [
    ['all', `Todos (${counters.total})`],
    ['punctual', `Puntuales (${counters.punctual})`],
    ['late_blocked', `Tardanza (${counters.late})`],
    ['outside_schedule', `Fuera Horario (${counters.outside})`],
    ['unmatched_dni', `DNI no reg. (${counters.unmatched})`],
  ];

  // While an import runs, the close and cancel buttons are disabled so the dialog cannot be
  // dismissed from them halfway through. The analyse button waits for a file or non-blank text, in
  // whichever mode it was given, and analyzeBiometricLog then checks the source of the current
  // mode.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-2 sm:p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Importar Registros del Terminal Dahua"
        className="flex max-h-[95vh] w-full max-w-5xl flex-col overflow-hidden rounded-xl bg-white shadow-xl"
      >
        <header className="flex items-start justify-between gap-3 border-b border-slate-200 p-4">
          <div>
            <h3 className="text-lg font-bold text-slate-800">Importar Registros del Terminal Dahua</h3>
            <p className="text-sm text-slate-500">
              DHI-ASI6214D · Evaluación estricta de regla de 15 min [startTime - 15m, startTime:59]
            </p>
          </div>
          <button
            type="button"
            aria-label="Cerrar"
            className="rounded p-1 text-slate-500 hover:bg-slate-100 disabled:opacity-50"
            disabled={importing}
            onClick={onClose}
          >
            <X className="h-5 w-5" aria-hidden />
          </button>
        </header>

        <div className="flex-1 overflow-y-auto p-4">
          {records.length === 0 ? (
            <div className="space-y-4">
              <div className="flex gap-2">
                <button type="button" className={modeButton(mode === 'file')} onClick={() => setMode('file')}>
                  Subir Archivo (.csv, .txt, .json)
                </button>
                <button
                  type="button"
                  className={modeButton(mode === 'paste')}
                  onClick={() => setMode('paste')}
                >
                  Pegar Texto Directamente
                </button>
              </div>
              {mode === 'file' ? (
                <label
                  className="flex cursor-pointer flex-col items-center gap-2 rounded-xl border-2 border-dashed border-slate-300 p-6 text-center hover:bg-slate-50"
                  onDragOver={(e) => e.preventDefault()}
                  onDrop={(e) => {
                    // Without this the browser would handle the drop itself and open the file in
                    // place of the page. The dragover handler cancels the default too, since
                    // otherwise the area would not accept drops.
                    e.preventDefault();
                    // Only the first of several dropped files is taken. This path does not go
                    // through the input's `accept` list, so a file with another extension can
                    // arrive here.
                    chooseFile(e.dataTransfer.files?.[0]);
                  }}
                >
                  <FileUp className="h-8 w-8 text-slate-400" aria-hidden />
                  {file ? (
                    <>
                      <span className="font-medium text-slate-800">{file.name}</span>
                      <span className="text-sm text-slate-500">{`${(file.size / 1024).toFixed(1)} KB · Haz clic para cambiar de archivo`}</span>
                    </>
                  ) : (
                    <>
                      <span className="font-medium text-slate-800">
                        Selecciona o arrastra el archivo exportado del Dahua
                      </span>
                      <span className="text-sm text-slate-500">
                        Exportación USB o descarga web (formatos CSV con UserID/DNI, Time, Name)
                      </span>
                    </>
                  )}
                  <input
                    type="file"
                    accept=".csv,.txt,.json"
                    className="sr-only"
                    aria-label="Archivo de registros del Dahua"
                    onChange={(e) => chooseFile(e.target.files?.[0])}
                  />
                </label>
              ) : (
                <label className="block text-sm text-slate-700">
                  Pega el contenido del log (separado por comas, tabuladores o formato JSON):
                  <textarea
                    rows={8}
                    className="mt-1 w-full rounded-lg border border-slate-300 p-2 font-mono text-xs"
                    placeholder={PLACEHOLDER}
                    value={pasted}
                    onChange={(e) => setPasted(e.target.value)}
                  />
                </label>
              )}
              <div className="flex flex-col gap-3 sm:flex-row sm:items-end">
                <label className="flex flex-col text-sm text-slate-700">
                  Fecha por defecto (si el log solo contiene horas sin fecha completa):
                  <input
                    type="date"
                    className="mt-1 w-44 rounded border border-slate-300 px-2 py-1"
                    value={defaultDate}
                    onChange={(e) => setDefaultDate(e.target.value)}
                  />
                </label>
                <label className="flex items-center gap-2 text-sm text-slate-700">
                  <input
                    id="syncGlobalCheck"
                    type="checkbox"
                    checked={syncGlobal}
                    onChange={(e) => setSyncGlobal(e.target.checked)}
                  />
                  <span>
                    <b>Sincronizar asistencias puntuales</b> con la colección global de asistencia (para
                    visores de portería).
                  </span>
                </label>
              </div>
              <button
                type="button"
                className="inline-flex w-full items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 font-medium text-white disabled:opacity-60"
                disabled={analysing || (!file && pasted.trim() === '')}
                onClick={() => void analyzeBiometricLog()}
              >
                {analysing ? (
                  <>
                    <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> {progress || 'Procesando...'}
                  </>
                ) : (
                  'Analizar Registros y Evaluar Reglas'
                )}
              </button>
            </div>
          ) : (
            <div className="space-y-3">
              <UnreadLines unread={unread} />
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-5">
                {[
                  ['Total Eventos', counters.total],
                  ['Puntuales', counters.punctual],
                  ['Tardanza Bloqueada', counters.late],
                  ['Fuera de Horario', counters.outside],
                  ['DNI No Registrado', counters.unmatched],
                ].map(([label, value]) => (
                  <div
                    key={label}
                    className="rounded-lg border border-slate-200 p-2 text-center"
                    aria-label={String(label)}
                  >
                    <p className="text-xs text-slate-500">{label}</p>
                    <p className="text-xl font-bold text-slate-800">{value}</p>
                  </div>
                ))}
              </div>
              <div className="flex flex-wrap items-center gap-2">
                <span className="text-sm text-slate-600">Estado:</span>
                {chips.map(([id, label]) => (
                  <button
                    key={id}
                    type="button"
                    aria-pressed={filter === id}
                    onClick={() => setFilter(id)}
                    className={`rounded-full px-3 py-1 text-xs ${filter === id ? 'bg-slate-800 text-white' : 'bg-white ring-1 ring-slate-200'}`}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <div className="flex gap-2">
                <input
                  type="search"
                  className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
                  placeholder="Buscar por DNI o nombre..."
                  aria-label="Buscar registros por DNI o nombre"
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                />
                <button
                  type="button"
                  title="Cargar otro archivo"
                  className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
                  onClick={() => {
                    // Emptying the records is what brings back the entry screen. File and text go
                    // too, so the analyse button stays disabled until there is new input; mode,
                    // default date and sync option are kept.
                    setRecords([]);
                    setFile(null);
                    setPasted('');
                  }}
                >
                  Volver
                </button>
              </div>
              <div className="max-h-[45vh] overflow-auto rounded-lg border border-slate-200">
                <table className="min-w-full text-sm">
                  <thead className="sticky top-0 bg-slate-50 text-left text-xs uppercase text-slate-500">
                    <tr>
                      <th className="px-2 py-2">
                        <input
                          type="checkbox"
                          aria-label="Seleccionar todos los visibles"
                          checked={allVisibleSelected(selection, visible)}
                          onChange={() => setSelection(toggleAllVisible(selection, visible))}
                        />
                      </th>
                      {[
                        'DNI',
                        'Personal',
                        'Fecha / Hora',
                        'Bloque Asignado',
                        'Ventana Válida',
                        'Evaluación',
                      ].map((h) => (
                        <th key={h} className="px-2 py-2">
                          {h}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {visible.map((r) => (
                      <BiometricRecordRow
                        key={r.id}
                        record={r}
                        selected={selection.has(r.id)}
                        onToggle={() => setSelection((current) => toggleSelected(current, r.id))}
                      />
                    ))}
                  </tbody>
                </table>
              </div>
            </div>
          )}
        </div>

        {records.length > 0 && (
          <footer className="flex flex-col gap-2 border-t border-slate-200 p-4 sm:flex-row sm:items-center sm:justify-between">
            <span className="text-sm text-slate-600">{`Seleccionados para importar: ${selection.size} de ${counters.total}`}</span>
            <div className="flex gap-2">
              <button
                type="button"
                className="rounded-lg border border-slate-300 px-4 py-2 text-sm disabled:opacity-60"
                disabled={importing}
                onClick={onClose}
              >
                Cancelar
              </button>
              <button
                type="button"
                className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white disabled:opacity-60"
                disabled={importing || selection.size === 0}
                onClick={() => void importBiometricRecords()}
              >
                {importing ? (
                  <>
                    <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> {progress || 'Importando...'}
                  </>
                ) : (
                  `Confirmar e Importar ${selection.size} Registros`
                )}
              </button>
            </div>
          </footer>
        )}
      </div>
    </div>
  );
}

/**
 * Badge text and colour classes by punch status. A status missing here shows no badge, although
 * the declared type suggests that each key has an entry.
 */
const BADGES: Record<string, [string, string]> = {
  punctual: [' Puntual', 'bg-emerald-100 text-emerald-800'],
  late_blocked: [' Tardanza Bloqueada', 'bg-rose-100 text-rose-800'],
  outside_schedule: [' Fuera Horario', 'bg-amber-100 text-amber-800'],
  unmatched_dni: [' DNI no reg.', 'bg-slate-200 text-slate-700'],
};

/**
 * One punch of the review table. It holds no state: the parent says whether it is selected and
 * changes the selection through onToggle. A click anywhere on the row toggles it, and unselected
 * rows are dimmed.
 */
export function BiometricRecordRow({
  record,
  selected,
  onToggle,
}: {
  record: StaffPunch;
  selected: boolean;
  onToggle(): void;
}) {
  // May be undefined for an unlisted status, which is why the last cell tests it before use.
  const badge = BADGES[record.status];
  // The checkbox stops its click from reaching the row; otherwise onChange and the row's handler
  // would both toggle and cancel each other out. A value of "--:--" marks a missing time: the
  // scheduled time is then left out and the window shows as "--". The reason appears as a tooltip
  // except on punctual rows.
  return (
    <tr
      className={`cursor-pointer border-t border-slate-100 ${selected ? 'bg-indigo-50' : 'opacity-60'}`}
      onClick={onToggle}
    >
      <td className="px-2 py-2">
        <input
          type="checkbox"
          aria-label={`Seleccionar ${record.userName} ${record.punchTime}`}
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onChange={onToggle}
        />
      </td>
      <td className="px-2 py-2 font-mono">{record.dni}</td>
      <td className="px-2 py-2">
        <div className="font-medium text-slate-800">{record.userName}</div>
        <div className="text-xs text-slate-500">{record.role}</div>
      </td>
      <td className="px-2 py-2">{`${record.date} ${record.punchTime}`}</td>
      <td className="px-2 py-2">
        {record.blockLabel}
        {record.scheduledTime !== '--:--' && (
          <span className="ml-1 rounded bg-slate-100 px-1 text-xs">{record.scheduledTime}</span>
        )}
      </td>
      <td className="px-2 py-2">
        {record.windowStart === '--:--' ? '--' : `${record.windowStart} - ${record.windowEnd}`}
      </td>
      <td className="px-2 py-2">
        {badge && (
          <span
            title={record.status === 'punctual' ? undefined : record.reason}
            className={`rounded-full px-2 py-0.5 text-xs ${badge[1]}`}
          >
            {badge[0]}
          </span>
        )}
      </td>
    </tr>
  );
}

/**
 * Lists the lines left out of the review so the user can look them up in the log. It renders
 * nothing when unreadLinesNotice has nothing to report.
 */
function UnreadLines({ unread }: { unread: readonly string[] }) {
  const notice = unreadLinesNotice(unread);
  if (!notice) return null;
  // The status role lets screen readers announce the notice. Lines can repeat, so their text would
  // not do as a key; the index does, as the items hold no state.
  return (
    <div role="status" className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800">
      <p className="font-medium">{notice.heading}</p>
      <ul className="mt-1 space-y-0.5 font-mono text-xs">
        {notice.shown.map((line, i) => (
          <li key={i} className="truncate">
            {line}
          </li>
        ))}
      </ul>
    </div>
  );
}
