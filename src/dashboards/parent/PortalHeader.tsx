/*
 * Draws the top of the family portal: the child and unit pickers, the payment notice and the row
 * of tabs. Nothing here keeps state; each choice is handed to a callback, and the display changes
 * only when the parent passes new props. The selected unit matters twice, as the picker's value
 * and as what decides which tabs are offered.
 */
import { UNIT_IDS, type UnitPeriod } from '../../calendar/schoolYear';
import { SyncButton } from '../../courseViews/SyncButton';
import { offeredTabs, type ChildEntry, type PortalTabId } from './portalFrame';

interface PortalHeaderProps {
  familyChildren: ChildEntry[];
  /**
   * Undefined when no child is selected: the picker then gets an empty value, and the single-child
   * line falls back to 'Hijo'.
   */
  selectedChild: ChildEntry | undefined;
  onSelectChild(id: string): void;
  unit: string;
  /**
   * Looked up by unit id. A unit without an entry is still listed, just without the '(Actual)'
   * mark, which needs active to be exactly true.
   */
  unitsData: Record<string, UnitPeriod>;
  onSelectUnit(unit: string): void;
  dataLoading: boolean;
  onSync(): void;
}

/**
 * The child picker appears only from two children up; with one or none, a plain line of text takes
 * its place.
 */
export function PortalHeader(props: PortalHeaderProps) {
  // Renamed on reading because React reserves the prop name children for nested elements.
  const { familyChildren: children, selectedChild } = props;
  return (
    <header className="flex flex-wrap items-end justify-between gap-4 rounded-xl bg-white p-4 shadow-sm">
      <div>
        <h1 className="text-2xl font-bold text-slate-800">Portal Familiar</h1>
        {children.length > 1 ? (
          <select
            aria-label="Hijo"
            value={selectedChild?.id ?? ''}
            onChange={(e) => props.onSelectChild(e.target.value)}
            className="mt-1 rounded-md border border-slate-300 px-2 py-1 text-sm"
          >
            {children.map((child) => (
              <option key={child.id} value={child.id}>
                {child.fullName}
              </option>
            ))}
          </select>
        ) : (
          <p className="mt-1 text-sm font-medium text-slate-600">{selectedChild?.fullName ?? 'Hijo'}</p>
        )}
      </div>
      <div className="flex items-center gap-3">
        <label className="flex items-center gap-2 text-sm text-slate-700">
          Periodo:
          <select
            value={props.unit}
            onChange={(e) => props.onSelectUnit(e.target.value)}
            className="rounded-md border border-slate-300 px-2 py-1"
          >
            {UNIT_IDS.map((unit) => (
              <option key={unit} value={unit}>
                {`Unidad ${unit}${props.unitsData[unit]?.active === true ? ' (Actual)' : ''}`}
              </option>
            ))}
          </select>
        </label>
        <SyncButton syncing={props.dataLoading} onSync={props.onSync} className="text-slate-600" />
      </div>
    </header>
  );
}

/**
 * Renders in both cases: a green line when nothing is owed, an alert otherwise. It only informs;
 * hiding content is done elsewhere, as SummaryTab does through overdueGate.
 */
export function PaymentNotice({ overdue }: { overdue: boolean }) {
  if (!overdue)
    return (
      <p className="rounded-lg bg-green-50 px-4 py-2 text-sm font-medium text-green-800">
        Estado de Cuenta: Al Día
      </p>
    );
  return (
    <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
      <p className="font-bold">Aviso de Cuotas Pendientes</p>
      <p>
        Tiene pensiones de pago pendientes. Solo puede acceder a <strong>Asistencia</strong> y{' '}
        <strong>Comunicados</strong>. Para recuperar el acceso completo, regularice su situación en
        administración.
      </p>
    </div>
  );
}

interface TabBarProps {
  unit: string;
  tab: PortalTabId;
  onSelectTab(tab: PortalTabId): void;
  diaryCount: number;
}

/**
 * The diary badge shows only while another tab is open: a diaryCount of 3 puts a 3 on the
 * 'conducta' tab, and it goes away once that tab is selected or the count is 0. If tab is not
 * among those offered for the unit, no button is highlighted.
 */
export function TabBar({ unit, tab, onSelectTab, diaryCount }: TabBarProps) {
  return (
    <nav className="flex flex-wrap gap-2" role="tablist">
      {offeredTabs(unit).map((entry) => (
        <button
          key={entry.id}
          type="button"
          role="tab"
          aria-selected={entry.id === tab}
          onClick={() => onSelectTab(entry.id)}
          className={`relative rounded-lg px-4 py-2 text-sm font-semibold ${
            entry.id === tab ? 'bg-blue-700 text-white' : 'bg-white text-slate-700 hover:bg-slate-100'
          }`}
        >
          {entry.label}
          {entry.id === 'conducta' && diaryCount > 0 && tab !== 'conducta' && (
            <span
              data-testid="diary-badge"
              className="ml-2 rounded-full bg-red-600 px-2 py-0.5 text-xs font-bold text-white"
            >
              {diaryCount}
            </span>
          )}
        </button>
      ))}
    </nav>
  );
}
