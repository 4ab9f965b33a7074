/*
 * Renders the portal's home from one portal object and holds no state of its own. A click on a
 * tab, a unit or the sync button calls a function of that object, and the outcome comes back as
 * new values in the same prop. The diary posts feed both the count on the tab and the agenda's
 * list, so the two agree. Either the agenda or the overview is mounted, not both.
 */
import { BookOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import type { DiaryPost } from '../../records/courseRecords';
import { AttachmentViewer, SyncButton, ToneBadge, UnitSelect } from './PortalPieces';
import HomeOverview from './HomeOverview';
import { greetingName, storedDateText } from './portalStart';
import type { StudentPortal } from './useStudentPortal';
import { diaryKind } from './gradeLooks';

/** The student's home while no course is open: greeting, unit, the two main tabs. */
export default function StudentHome({ portal }: { portal: StudentPortal }) {
  // With three posts the badge reads 3 while the agenda is closed; once it opens the badge goes
  // and the section's "Total: 3" takes over. An empty list shows no badge.
  const diary = portal.summary.behaviorReports;
  // Any tab value other than 'conducta' counts as the home tab, so exactly one of the two buttons
  // is marked as pressed.
  const agendaOpen = portal.mainTab === 'conducta';
  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-wrap items-center justify-between gap-4 rounded-2xl bg-blue-900 p-6 text-white">
        <div>
          <h1 className="text-2xl font-bold">Hola, {greetingName(portal.profile)}</h1>
          <p className="text-sm text-blue-100">Aquí está tu resumen académico.</p>
        </div>
        <div className="flex items-center gap-2 rounded-xl bg-white p-2 text-slate-800">
          <UnitSelect
            label="Viendo Unidad:"
            unit={portal.unit}
            unitsData={portal.config?.unitsData}
            optionText={(unit) => `Unidad ${unit}`}
            onSelect={portal.selectUnit}
          />
          <SyncButton title="Sincronizar" syncing={portal.syncing} onSync={portal.refresh} />
        </div>
      </header>

      <nav className="flex gap-2" aria-label="Secciones">
        <TabButton active={!agendaOpen} onClick={() => portal.setMainTab('dashboard')}>
          Inicio
        </TabButton>
        <TabButton active={agendaOpen} onClick={() => portal.setMainTab('conducta')}>
          Agenda Escolar
          {!agendaOpen && diary.length > 0 && (
            <span className="ml-2 rounded-full bg-red-600 px-2 text-xs text-white" data-testid="agenda-badge">
              {diary.length}
            </span>
          )}
        </TabButton>
      </nav>

      {agendaOpen ? <AgendaTab unit={portal.unit} posts={diary} /> : <HomeOverview portal={portal} />}
    </div>
  );
}

/**
 * `active` drives the colours and `aria-pressed` together, so what is seen and what is announced
 * cannot differ. The explicit button type keeps a click from submitting a form around it.
 */
function TabButton({
  active,
  onClick,
  children,
}: {
  active: boolean;
  onClick: () => void;
  /**
   * Takes nodes and not plain text, since the agenda tab puts its count badge beside the words.
   */
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={`flex items-center rounded-lg px-4 py-2 text-sm font-semibold ${
        active ? 'bg-blue-700 text-white' : 'bg-white text-slate-700 hover:bg-slate-100'
      }`}
    >
      {children}
    </button>
  );
}

/**
 * Posts appear in the order received, unsorted and unfiltered. `unit` goes into the heading alone,
 * so the caller has to pass posts that already belong to that unit.
 */
function AgendaTab({ unit, posts }: { unit: string; posts: readonly DiaryPost[] }) {
  return (
    <section className="flex flex-col gap-4">
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-semibold text-slate-800">Agenda Escolar — Unidad {unit}</h2>
        <span className="text-sm text-slate-500">Total: {posts.length}</span>
      </div>
      {posts.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 p-6 text-center text-slate-500">
          <p className="font-medium">Sin registros en tu Agenda Escolar en esta unidad.</p>
          <p className="text-sm">
            Aquí verás los comunicados, avisos, méritos, deméritos y archivos enviados por tus docentes.
          </p>
        </div>
      ) : (
        posts.map((post) => {
          // Tone and text come from one lookup: 'positive' gives a green "Mérito", and an
          // undefined type still gets the yellow message look, so no post goes without a badge.
          const kind = diaryKind(post.type);
          // The id is the React key and must be unique within the list. An empty title or
          // description adds no element, and the description keeps its own line breaks.
          return (
            <article key={post.id} className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
              <div className="flex flex-wrap items-center gap-2 text-xs text-slate-500">
                <ToneBadge tone={kind.tone}>{kind.label}</ToneBadge>
                <span>{storedDateText(post.date, 'Hoy')}</span>
                <span className="flex items-center gap-1">
                  <BookOpen className="h-3 w-3" aria-hidden />
                  {post.courseName}
                </span>
              </div>
              {post.title && <h3 className="mt-2 font-semibold text-slate-800">{post.title}</h3>}
              {post.description && (
                <p className="whitespace-pre-line wrap-anywhere text-sm text-slate-700">{post.description}</p>
              )}
              <AttachmentViewer item={post} />
            </article>
          );
        })
      )}
    </section>
  );
}
