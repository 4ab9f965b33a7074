/*
 * Frames an open course: the header, the unit bar with its access sign, the tab bar, and the
 * current section under an access banner. It holds no state; course, unit and tab come from the
 * parent, and each choice goes back up through a callback. The sign, the option labels and the
 * banner are all derived from the same course and unitsData, so they follow a change of access
 * together.
 */
import { Lock, LockOpen, PencilLine } from 'lucide-react';
import type { ReactNode } from 'react';
import { CourseHeader, CourseTabBar, UnitBar } from '../../courseViews/CourseFrame';
import { Spinner } from '../../app/Crest';
import { classroomLabel, type Course } from '../../records/courseRecords';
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
  /**
   * Puts a spinner in place of the banner and the section, which are only hidden; syncing, by
   * contrast, goes just to the unit bar.
   */
  loading: boolean;
  syncing: boolean;
  onBack: () => void;
  onUnit: (unit: string) => void;
  onTab: (tab: string) => void;
  onSync: () => void;
  /** The section of the current tab; kept mounted under the spinner so its state survives a load. */
  children: ReactNode;
}

/**
 * Indexed by the result of unitStatusSign, so each status it can return needs an entry here.
 */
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
  // The tabs depend on the unit, so after a change of unit the current tab may no longer be among
  // them. The section is drawn only while its tab is in this list.
  const tabs = workspaceTabs(unit);
  return (
    <div className="flex flex-col gap-4">
      <CourseHeader
        backLabel="Volver a mis cursos"
        onBack={props.onBack}
        title={course.name}
        subtitle={classroomLabel(course)}
      />
      <UnitBar
        selectId="teacher-unit"
        unit={unit}
        optionLabel={(u) => unitOptionLabel(course, u, unitsData)}
        syncing={props.syncing}
        onUnit={props.onUnit}
        onSync={props.onSync}
      >
        <span
          title={sign.title}
          data-testid="unit-sign"
          data-sign={unitStatusSign(unitAccess(course, unit, unitsData))}
        >
          <sign.Icon className={`h-5 w-5 ${sign.className}`} aria-label={sign.title} />
        </span>
      </UnitBar>
      <CourseTabBar tabs={tabs} tab={tab} currentClassName="bg-blue-700 text-white" onTab={props.onTab} />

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
