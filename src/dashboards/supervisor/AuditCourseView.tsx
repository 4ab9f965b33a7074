/*
 * Lays out the page around an audited course and leaves the section's content to the caller. It
 * holds no state: the teacher, unit and tab come in as props, and each choice goes back through a
 * callback. The unit decides which tabs exist, and the content appears only when the load is over
 * and the current tab is among them. Super mode adds the strip with the teacher selector and turns
 * the current tab purple.
 */
import { ShieldAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { CourseHeader, CourseTabBar, UnitBar } from '../../courseViews/CourseFrame';
import { Spinner } from '../../app/Crest';
import { classroomLabel, type Course } from '../../records/courseRecords';
import type { UnitPeriod } from '../../calendar/schoolYear';
import { workspaceTabs } from '../../courseViews/workspaceTabs';
import type { TeacherProfile } from './auditedTeacher';
import { auditUnitOption, shownText } from './auditDisplay';
import { TeacherSelect } from './SupervisorHome';

/**
 * The caller owns the unit, tab and teacher; if it ignores a callback, the frame keeps showing the
 * old choice.
 */
interface AuditCourseViewProps {
  course: Course;
  superMode: boolean;
  teachers: readonly TeacherProfile[];
  teacherUid: string;
  teacherName: string;
  unit: string;
  unitsData: Readonly<Record<string, UnitPeriod>>;
  tab: string;
  /**
   * Replaces the section with a spinner while the header and bars stay usable. It is separate from
   * syncing, which is handed to the unit bar alone.
   */
  loading: boolean;
  syncing: boolean;
  onChooseTeacher: (uid: string, name: string) => void;
  onBack: () => void;
  onUnit: (unit: string) => void;
  onTab: (tab: string) => void;
  onSync: () => void;
  /**
   * The section for the current tab, chosen by the caller. It is not mounted during a load, so
   * state held inside it starts afresh afterwards.
   */
  children: ReactNode;
}

/** The frame of an audited course: teacher strip, header, unit bar, tab bar and the tab's section. */
export default function AuditCourseView(props: AuditCourseViewProps) {
  const { course, superMode, unit, tab } = props;
  // Recomputed from the unit on each render. A tab kept from another unit that this one lacks
  // shows no section until a listed tab is chosen.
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
      <CourseHeader
        backLabel="Volver a cursos del docente"
        onBack={props.onBack}
        title={shownText(course.name)}
        subtitle={`${classroomLabel(course)} • ${props.teacherName}`}
      />
      <UnitBar
        selectId="audit-unit"
        unit={unit}
        optionLabel={(u) => auditUnitOption(u, props.unitsData)}
        syncing={props.syncing}
        onUnit={props.onUnit}
        onSync={props.onSync}
      />
      <CourseTabBar
        tabs={tabs}
        tab={tab}
        currentClassName={superMode ? 'bg-purple-700 text-white' : 'bg-blue-700 text-white'}
        onTab={props.onTab}
      />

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
