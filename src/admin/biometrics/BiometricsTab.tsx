// The console tab "Biométrico y Horarios": header, counters, sub-tab bar, the three sub-tabs and
// the log import dialog, mounted whatever the sub-tab. The tab owns the biometric state; the
// audit listener runs only while the audit sub-tab is shown.
import { useMemo, useState, type ReactNode } from 'react';
import {
  AlertTriangle,
  CalendarClock,
  CheckCircle2,
  Download,
  FileSpreadsheet,
  ScanFace,
  Upload,
  Users,
} from 'lucide-react';
import { limaDateKey } from '../../calendar/datetime';
import { PUBLIC_SETTINGS } from '../../app/settings';
import { useConsole } from '../consoleContext';
import { downloadCsv } from '../shared/csvFiles';
import BiometricLogImportDialog from './BiometricLogImportDialog';
import BridgeMonitorPanel from './BridgeMonitorPanel';
import { bridgeHost, terminalDetails } from './bridgeClient';
import PunchAuditPanel from './PunchAuditPanel';
import SchedulesPanel from './SchedulesPanel';
import { scheduleReportText, terminalExportMessage, terminalUsersFile } from './staffCsvFiles';
import { staffCounters, staffList, type StaffFilters } from './staffRules';
import { useBiometricConsole } from './useBiometricConsole';

/**
 * The tuple gives selectSubTab its parameter type and, at run time, the list against which a
 * stored selection is checked.
 */
const SUB_TABS = ['schedules', 'audit', 'terminal'] as const;

/**
 * Hiding sets the section's hidden attribute and does not unmount it, so filters, the audited date
 * and an open dialog outlive a visit to another console tab.
 */
export default function BiometricsTab({ hidden = false }: { hidden?: boolean }) {
  const { users, staffSchedules, selections, updateSelections } = useConsole();
  // Kept here and not in SchedulesPanel, which unmounts on every sub-tab change. The filtered list
  // is also what the schedule report exports.
  const [filters, setFilters] = useState<StaffFilters>({ search: '', role: 'all', dni: 'all' });
  // One dialog serves two openers, the header button and the audit panel, so its state sits above
  // both.
  const [dialogOpen, setDialogOpen] = useState(false);
  // A selection outside the tuple is read as 'schedules', so some panel is always shown and one
  // button pressed. The stored value is not rewritten. The cast widens the tuple, because includes
  // would otherwise accept only its three literals.
  const subTab = (SUB_TABS as readonly string[]).includes(selections.bioSubTab)
    ? selections.bioSubTab
    : 'schedules';
  // Both conditions are needed: with the audit selected but the tab hidden the flag is false, and
  // it turns true again when the tab returns, without a click on the sub-tab. The hook itself runs
  // on every render, so its state does not depend on the flag.
  const biometrics = useBiometricConsole(!hidden && subTab === 'audit', users);

  const list = useMemo(() => staffList(users, filters), [users, filters]);
  // Counts over all users and not over the filtered list, so typing in the search box leaves the
  // four counters unchanged.
  const counters = useMemo(() => staffCounters(users, staffSchedules), [users, staffSchedules]);
  // Read on each render and not once at module load, so the header follows the settings in force
  // when the tab renders.
  const terminal = PUBLIC_SETTINGS.FACE_TERMINAL_INFO;
  const host = bridgeHost(PUBLIC_SETTINGS.BIOMETRIC_BRIDGE_URL);

  // Works on all users whatever the filters show, unlike the schedule report. With nobody to
  // export it warns and returns before the download, so no empty file is produced. Otherwise the
  // message after the download is built from the same file object, and so describes what was
  // written.
  const exportTerminalUsersCsv = () => {
    const file = terminalUsersFile(users, limaDateKey());
    if (file.exported === 0) {
      window.alert('No hay personal con DNI válido de 8 dígitos para exportar.');
      return;
    }
    downloadCsv(file.fileName, file.text);
    window.alert(terminalExportMessage(file));
  };

  // Exports the filtered list: with a role chosen in the schedules panel, the report holds just
  // those people. On 2 March 2026 in Lima the file is named
  // reporte_horarios_personal_2026-03-02.csv.
  const exportStaffScheduleReportCsv = () =>
    downloadCsv(`reporte_horarios_personal_${limaDateKey()}.csv`, scheduleReportText(list, staffSchedules));

  // Records the choice first, then starts the load that the chosen panel needs; 'schedules' needs
  // none, as its data comes from the console context. Pressing the button of the sub-tab already
  // open loads again. The promises are not awaited, so the switch does not wait for the server.
  const selectSubTab = (tab: (typeof SUB_TABS)[number]) => {
    updateSelections({ bioSubTab: tab });
    if (tab === 'audit') void biometrics.loadBiometricAudit(biometrics.auditDate);
    if (tab === 'terminal') void biometrics.fetchBridgeStatus();
  };

  const headerButton =
    'inline-flex items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50';
  // Built inside the component because the third label carries the bridge host. The order here is
  // the order of the buttons, and the numbers in the texts are written by hand, so moving an entry
  // means renumbering.
  const subTabs: Array<[(typeof SUB_TABS)[number], string]> = [
    ['schedules', ' 1. Horarios y DNI del Personal'],
    ['audit', ' 2. Auditoría de Asistencias (staff_attendance)'],
    ['terminal', ` 3. Terminal Físico y Monitor en Vivo (${host})`],
  ];

  return (
    <section className="space-y-4" aria-label="Biométrico y Horarios" hidden={hidden}>
      <header className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm lg:flex-row lg:items-center">
        <ScanFace className="h-10 w-10 shrink-0 text-indigo-600" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 className="text-lg font-bold text-slate-800">
            Control Biométrico Dahua y Horarios del Personal
          </h2>
          <p className="text-sm text-slate-600">
            {`Terminal Dahua DHI-ASI6214D${terminalDetails(terminal)}. Ventana estricta de 15 minutos: solo inicios de bloque (ingreso, retorno de recreo o retorno de horas puente).`}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={headerButton}
            title="Descargar archivo CSV listo para importar en el reloj Dahua"
            onClick={exportTerminalUsersCsv}
          >
            <Download className="h-4 w-4" aria-hidden /> Exportar CSV Dahua (UserID = DNI)
          </button>
          <button
            type="button"
            className={headerButton}
            title="Descargar matriz completa de horarios en CSV"
            onClick={exportStaffScheduleReportCsv}
          >
            <FileSpreadsheet className="h-4 w-4" aria-hidden /> Reporte de Horarios CSV
          </button>
          <button
            type="button"
            className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-medium text-white hover:bg-indigo-700"
            title="Importar eventos de marcación (.csv, .json, .txt) exportados por el terminal Dahua"
            onClick={() => setDialogOpen(true)}
          >
            <Upload className="h-4 w-4" aria-hidden /> Importar Registros del Dahua
          </button>
        </div>
      </header>

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Counter
          icon={<Users className="h-5 w-5" aria-hidden />}
          label="Total Personal"
          value={counters.total}
          caption="Docentes y administrativos"
        />
        <Counter
          icon={<CheckCircle2 className="h-5 w-5 text-emerald-600" aria-hidden />}
          label=" DNI Listo para Dahua"
          value={counters.withDni}
          caption={`${counters.withDniPercent}% del personal`}
        />
        <Counter
          icon={<AlertTriangle className="h-5 w-5 text-amber-600" aria-hidden />}
          label=" Requieren DNI"
          value={counters.missingDni}
          caption="Pendientes de registrar"
          highlighted={counters.missingDni > 0}
        />
        <Counter
          icon={<CalendarClock className="h-5 w-5 text-indigo-600" aria-hidden />}
          label=" Horarios con Bloques"
          value={counters.withBlocks}
          caption="Personal con horario propio"
        />
      </div>

      <nav className="flex flex-col gap-2 sm:flex-row sm:flex-wrap" aria-label="Secciones biométricas">
        {subTabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            aria-pressed={subTab === id}
            onClick={() => selectSubTab(id)}
            className={`rounded-lg px-3 py-2 text-left text-sm font-medium ${
              subTab === id
                ? 'bg-slate-800 text-white'
                : 'border border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
            }`}
          >
            {label}
          </button>
        ))}
      </nav>

      {subTab === 'schedules' && (
        <SchedulesPanel
          list={list}
          filters={filters}
          onFilters={(change) => setFilters((f) => ({ ...f, ...change }))}
          recalculateStaffAttendance={biometrics.recalculateStaffAttendance}
        />
      )}
      {subTab === 'audit' && (
        <PunchAuditPanel biometrics={biometrics} onOpenImport={() => setDialogOpen(true)} />
      )}
      {subTab === 'terminal' && <BridgeMonitorPanel biometrics={biometrics} />}

      <BiometricLogImportDialog
        isOpen={dialogOpen}
        onClose={() => setDialogOpen(false)}
        usersList={users}
        userSchedules={staffSchedules}
        onImportSuccess={() => {
          // Takes the same two steps as choosing the audit sub-tab. The day loaded is the one
          // already being audited, whatever days the imported log covers.
          void biometrics.loadBiometricAudit(biometrics.auditDate);
          updateSelections({ bioSubTab: 'audit' });
        }}
      />
    </section>
  );
}

/**
 * Holds no state and computes nothing: totals and percentages arrive ready from staffCounters. The
 * label is trimmed for the accessible name, because some callers pass it with a leading space.
 */
function Counter({
  icon,
  label,
  value,
  caption,
  highlighted = false,
}: {
  /**
   * Callers mark their icons aria-hidden, so the label alone has to say what is counted.
   */
  icon: ReactNode;
  label: string;
  value: number;
  caption: string;
  /**
   * Turns the card amber. The tab sets it only while missingDni is above 0, so the warning colour
   * goes away with the last missing DNI.
   */
  highlighted?: boolean;
}) {
  return (
    <div
      className={`rounded-xl border p-3 shadow-sm ${highlighted ? 'border-amber-300 bg-amber-50' : 'border-slate-200 bg-white'}`}
      aria-label={label.trim()}
    >
      <div className="flex items-center gap-2 text-sm text-slate-600">
        {icon}
        <span>{label}</span>
      </div>
      <p className="mt-1 text-2xl font-bold text-slate-800">{value}</p>
      <p className="text-xs text-slate-500">{caption}</p>
    </div>
  );
}
