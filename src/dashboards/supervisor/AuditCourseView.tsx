import { ArrowLeft, RefreshCw, ShieldAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { Spinner } from '../../app/Crest';
import { classroomLabel, type Course } from '../../app/courseRecords';
import { UNIT_IDS, type UnitPeriod } from '../../app/schoolYear';
import { workspaceTabs } from '../../app/workspaceTabs';
import type { TeacherProfile } from './auditedTeacher';
import { auditUnitOption, shownText } from './auditDisplay';
import { TeacherSelect } from './SupervisorHome';

interface AuditCourseViewProps {
  course: Course;
  superMode: boolean;
  teachers: readonly TeacherProfile[];
  teacherUid: string;
  teacherName: string;
  unit: string;
  unitsData: Readonly<Record<string, UnitPeriod>>;
  tab: string;
  loading: boolean;
  syncing: boolean;
  onChooseTeacher: (uid: string, name: string) => void;
  onBack: () => void;
  onUnit: (unit: string) => void;
  onTab: (tab: string) => void;
  onSync: () => void;
  children: ReactNode;
}

/** The frame of an audited course: teacher strip, header, unit bar, tab bar and the tab's section. */
export default function AuditCourseView(props: AuditCourseViewProps) {
  const { course, superMode, unit, tab } = props;
  const tabs = workspaceTabs(unit);
  return (
    <div className="flex flex-col gap-4">
      {superMode && (
        <div className="flex flex-wrap items-center gap-2 rounded-xl border border-purple-300 bg-purple-50 p-3 text-sm text-purple-900">
          <ShieldAlert className="h-5 w-5" aria-hidden />
          <span className="font-bold">Super Supervisor</span>
          <span className="mr-auto">— editando datos de {props.teacherName}</span>
          <TeacherSelect
            teachers={props.teachers}
            value={props.teacherUid}
            superMode
            withEmpty={false}
            title="Cambiar de docente sin perder el modo edición"
            onChoose={props.onChooseTeacher}
          />
        </div>
      )}
      <header className="flex items-center gap-3">
        <button
          type="button"
          title="Volver a cursos del docente"
          aria-label="Volver a cursos del docente"
          onClick={props.onBack}
          className="rounded-full p-2 hover:bg-slate-100"
        >
          <ArrowLeft className="h-5 w-5" aria-hidden />
        </button>
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-800">{shownText(course.name)}</h1>
          <p className="text-sm text-slate-500">
            {classroomLabel(course)} • {props.teacherName}
          </p>
        </div>
      </header>

      <div className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
        <label htmlFor="audit-unit" className="text-sm font-semibold text-slate-700">
          {' Unidad:'}
        </label>
        <select
          id="audit-unit"
          value={unit}
          onChange={(e) => props.onUnit(e.target.value)}
          className="rounded-lg border border-slate-300 px-2 py-1 text-sm"
        >
          {UNIT_IDS.map((u) => (
            <option key={u} value={u}>
              {auditUnitOption(u, props.unitsData)}
            </option>
          ))}
        </select>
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
              t.id === tab
                ? superMode
                  ? 'bg-purple-700 text-white'
                  : 'bg-blue-700 text-white'
                : 'bg-white text-slate-700 shadow-sm'
            }`}
          >
            {t.label}
          </button>
        ))}
      </nav>

      {props.loading ? (
        <div className="flex flex-col items-center gap-3 py-16 text-slate-500">
          <Spinner className="h-8 w-8 text-blue-700" />
          <p className="text-sm">Descargando datos del curso para la auditoría...</p>
        </div>
      ) : (
        tabs.some((t) => t.id === tab) && props.children
      )}
    </div>
  );
}
