/*
 * Renders the family portal around one hook, useFamilyPortal, which supplies the children, unit,
 * tab and report that the header, tab bar and content share. Selections go back through the hook's
 * callbacks, and TabContent then picks the panel for the new state. An overdue payment can replace
 * a panel with a notice.
 */
import { SectionBoundary } from '../app/SectionBoundary';
import type { User } from '../platform';
import { AppointmentsTab } from './parent/AppointmentsTab';
import { MessageLinks } from './parent/MessageLinks';
import { overdueGate, type PortalView } from './parent/overdueGate';
import { PaymentNotice, PortalHeader, TabBar } from './parent/PortalHeader';
import { bimesterClosedBy, isEvenUnit, type PortalTabId } from './parent/portalFrame';
import { RestrictedAccessNotice } from './parent/RestrictedAccessNotice';
import { SummaryTab } from './parent/SummaryTab';
import { DiaryTab, ExamTab, ProgressTab, ReportCardTab } from './parent/UnitReportTabs';
import { useFamilyPortal, type FamilyPortal } from './parent/useFamilyPortal';

export interface ParentDashboardProps {
  user: User;
}

/** The family portal; another account gets a portal of its own, with nothing of the previous one kept. */
export default function ParentDashboard({ user }: ParentDashboardProps) {
  // A changed uid makes React unmount the old screen and mount a new one, so the hook's state
  // starts afresh; without the key it would carry over between accounts.
  return <FamilyPortalScreen key={user.uid} user={user} />;
}

function FamilyPortalScreen({ user }: ParentDashboardProps) {
  const portal = useFamilyPortal(user);
  // The full-page message shows only while no child is selected; a later load keeps the header and
  // tabs on screen.
  if (portal.portalLoading && !portal.selectedChild)
    return <p className="p-6 text-center text-slate-500">Cargando portal...</p>;
  // The boundary's key joins tab and unit, such as "avance_3", so changing either remounts the
  // panel and drops its local state.
  return (
    <section className="mx-auto max-w-5xl space-y-4 p-4 pb-28">
      <PortalHeader
        familyChildren={portal.children}
        selectedChild={portal.selectedChild}
        onSelectChild={portal.selectChild}
        unit={portal.unit}
        unitsData={portal.unitsData}
        onSelectUnit={portal.selectUnit}
        dataLoading={portal.dataLoading}
        onSync={() => void portal.syncFamilyPortal()}
      />
      <PaymentNotice overdue={portal.overdue} />
      <TabBar
        unit={portal.unit}
        tab={portal.tab}
        onSelectTab={portal.selectTab}
        diaryCount={portal.report.behaviorReports.length}
      />
      <SectionBoundary key={`${portal.tab}_${portal.unit}`}>
        <TabContent portal={portal} parentUid={user.uid} />
      </SectionBoundary>
      <MessageLinks childName={portal.selectedChild?.fullName ?? ''} />
    </section>
  );
}

const BIMESTER_TABS: readonly PortalTabId[] = ['libreta', 'examen'];

/**
 * The order matters: the odd-unit check comes first, then the payment gate, and only then the
 * panel.
 */
function TabContent({ portal, parentUid }: { portal: FamilyPortal; parentUid: string }) {
  const { tab, unit, overdue, overview, report } = portal;
  // A bimester tab left current on an odd unit shows nothing until another tab is chosen.
  if (BIMESTER_TABS.includes(tab) && !isEvenUnit(unit)) return null;
  // Only a gate of kind "notice" replaces the panel; with any other result the switch below still
  // runs, and SummaryTab receives the overdue value itself.
  const gate = overdueGate(tab as PortalView, overdue);
  if (gate?.kind === 'notice') return <RestrictedAccessNotice message={gate.message} />;
  switch (tab) {
    case 'dashboard':
      return (
        <SummaryTab
          unit={unit}
          overdue={overdue}
          overview={overview}
          report={report}
          onOpenDiary={() => portal.selectTab('conducta')}
        />
      );
    case 'avance':
      return <ProgressTab unit={unit} averages={report.unitAverages} courses={overview.courses} />;
    case 'conducta':
      return <DiaryTab unit={unit} posts={report.behaviorReports} />;
    case 'libreta':
      // The unit has passed isEvenUnit by here, as it has for the exam tab, so bimesterClosedBy is
      // not asked about an odd unit.
      return <ReportCardTab bimester={bimesterClosedBy(unit)} rows={report.libretaData} />;
    case 'examen':
      return <ExamTab bimester={bimesterClosedBy(unit)} exams={report.examData} />;
    case 'atencion':
      return <AppointmentsTab portal={portal} parentUid={parentUid} />;
  }
}
