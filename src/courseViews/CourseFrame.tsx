// The frame around an open course that the teacher's workspace and the supervisors' audit both
// draw: the header with the way back, the unit bar and the tab bar. Each screen adds its own signs.
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { UNIT_IDS } from '../calendar/schoolYear';
import { SyncButton } from './SyncButton';
import type { WORKSPACE_TABS } from './workspaceTabs';

interface CourseHeaderProps {
  /** The back button's title, naming where it goes. */
  backLabel: string;
  onBack: () => void;
  title: ReactNode;
  subtitle: ReactNode;
}

export function CourseHeader({ backLabel, onBack, title, subtitle }: CourseHeaderProps) {
  return (
    <header className="flex items-center gap-3">
      <button
        type="button"
        title={backLabel}
        aria-label={backLabel}
        onClick={onBack}
        className="rounded-full p-2 hover:bg-slate-100"
      >
        <ArrowLeft className="h-5 w-5" aria-hidden />
      </button>
      <div className="min-w-0">
        <h1 className="text-xl font-bold text-slate-800">{title}</h1>
        <p className="text-sm text-slate-500">{subtitle}</p>
      </div>
    </header>
  );
}

interface UnitBarProps {
  /** The id of the unit select, which its label names. */
  selectId: string;
  unit: string;
  optionLabel: (unit: string) => string;
  syncing: boolean;
  onUnit: (unit: string) => void;
  onSync: () => void;
  /** Signs shown after the select (the teacher's lock of the unit). */
  children?: ReactNode;
}

export function UnitBar({ selectId, unit, optionLabel, syncing, onUnit, onSync, children }: UnitBarProps) {
  return (
    <div className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
      <label htmlFor={selectId} className="text-sm font-semibold text-slate-700">
        {' Unidad:'}
      </label>
      <select
        id={selectId}
        value={unit}
        onChange={(e) => onUnit(e.target.value)}
        className="rounded-lg border border-slate-300 px-2 py-1 text-sm"
      >
        {UNIT_IDS.map((u) => (
          <option key={u} value={u}>
            {optionLabel(u)}
          </option>
        ))}
      </select>
      {children}
      <SyncButton syncing={syncing} onSync={onSync} className="ml-auto" />
    </div>
  );
}

interface CourseTabBarProps {
  tabs: ReadonlyArray<(typeof WORKSPACE_TABS)[number]>;
  tab: string;
  /** The colours of the current tab. */
  currentClassName: string;
  onTab: (tab: string) => void;
}

export function CourseTabBar({ tabs, tab, currentClassName, onTab }: CourseTabBarProps) {
  return (
    <nav aria-label="Pestañas del curso" className="flex flex-wrap gap-2">
      {tabs.map((t) => (
        <button
          key={t.id}
          type="button"
          aria-current={t.id === tab ? 'page' : undefined}
          onClick={() => onTab(t.id)}
          className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${
            t.id === tab ? currentClassName : 'bg-white text-slate-700 shadow-sm'
          }`}
        >
          {t.label}
        </button>
      ))}
    </nav>
  );
}
