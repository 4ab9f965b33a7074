import { ArrowLeft, Lock, LockOpen, PencilLine, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Spinner } from '../../app/Crest';
import { classroomLabel, type Course } from '../../app/courseRecords';
import { UNIT_IDS } from '../../app/schoolYear';
import { AccessBanner } from './AccessNotices';
import {
  accessBannerOf,
  unitAccess,
  unitOptionLabel,
  unitStatusSign,
  workspaceTabs,
  type UnitsData,
} from './accessRules';

interface CourseWorkspaceProps {
  course: Course;
  unit: string;
  unitsData: UnitsData;
  tab: string;
  loading: boolean;
  syncing: boolean;
  onBack: () => void;
  onUnit: (unit: string) => void;
  onTab: (tab: string) => void;
  onSync: () => void;
  /** The section of the current tab; kept mounted under the spinner so its state survives a load. */
  children: ReactNode;
}

const SIGNS = {
  unlocked: {
    Icon: LockOpen,
    className: 'text-green-600',
    title: 'Unidad desbloqueada por el administrador',
  },
  locked: { Icon: Lock, className: 'text-red-600', title: 'Unidad cerrada' },
  editable: { Icon: PencilLine, className: 'text-green-600', title: 'Unidad editable' },
} as const;

/** The frame of an open course: header, unit bar, tab bar, access banner and the tab's section. */
export default function CourseWorkspace(props: CourseWorkspaceProps) {
  const { course, unit, unitsData, tab, loading } = props;
  const sign = SIGNS[unitStatusSign(unitAccess(course, unit, unitsData))];
  const tabs = workspaceTabs(unit);
  return (
    <div className="flex flex-col gap-4">
      <header className="flex items-center gap-3">
        <button
          type="button"
          title="Volver a mis cursos"
          aria-label="Volver a mis cursos"
          onClick={props.onBack}
          className="rounded-full p-2 hover:bg-slate-100"
        >
          <ArrowLeft className="h-5 w-5" aria-hidden />
        </button>
        <div>
          <h1 className="text-xl font-bold text-slate-800">{course.name}</h1>
          <p className="text-sm text-slate-500">{classroomLabel(course)}</p>
        </div>
      </header>

      <div className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
        <label htmlFor="teacher-unit" className="text-sm font-semibold text-slate-700">
          {' Unidad:'}
        </label>
        <select
          id="teacher-unit"
          value={unit}
          onChange={(e) => props.onUnit(e.target.value)}
          className="rounded-lg border border-slate-300 px-2 py-1 text-sm"
        >
          {UNIT_IDS.map((u) => (
            <option key={u} value={u}>
              {unitOptionLabel(course, u, unitsData)}
            </option>
          ))}
        </select>
        <span
          title={sign.title}
          data-testid="unit-sign"
          data-sign={unitStatusSign(unitAccess(course, unit, unitsData))}
        >
          <sign.Icon className={`h-5 w-5 ${sign.className}`} aria-label={sign.title} />
        </span>
        <button
          type="button"
          title="Sincronizar Datos"
          aria-label="Sincronizar Datos"
          disabled={props.syncing}
          onClick={props.onSync}
          className="ml-auto rounded-full p-2 hover:bg-slate-100 disabled:opacity-50"
        >
          <RefreshCw className={`h-5 w-5 ${props.syncing ? 'animate-spin' : ''}`} aria-hidden />
        </button>
      </div>

      <nav aria-label="Pestañas del curso" className="flex flex-wrap gap-2">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            aria-current={t.id === tab ? 'page' : undefined}
            onClick={() => props.onTab(t.id)}
            className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${
              t.id === tab ? 'bg-blue-700 text-white' : 'bg-white text-slate-700 shadow-sm'
            }`}
          >
            {t.label}
          </button>
        ))}
      </nav>

      {loading && (
        <div className="flex flex-col items-center gap-3 py-16 text-slate-500">
          <Spinner className="h-8 w-8 text-blue-700" />
          <p className="text-sm">Descargando datos del curso...</p>
        </div>
      )}
      <div hidden={loading} className="flex flex-col gap-4">
        <AccessBanner banner={accessBannerOf(course, unit, unitsData)} />
        {tabs.some((t) => t.id === tab) && props.children}
      </div>
    </div>
  );
}
