/*
 * Renders the shared body of the panels that tie a code to a person. Chips and filter box write to
 * the scan session, and the candidates come back through the caller as a separate prop. Pressing a
 * row's button starts the link in the session, whose `linkingId` then decides which controls are
 * disabled or relabelled until it is null again.
 */
import type { ReactNode, Ref } from 'react';
import { LINK_CHIPS, textOf, type DirectoryProfile } from './scanDirectory';
import type { useScanSession } from './useScanSession';

/** The parts of the scan session a link panel reads and drives. */
export type LinkSession = Pick<
  ReturnType<typeof useScanSession<unknown>>,
  'linkChip' | 'linkFilter' | 'linkingId' | 'setLinkChip' | 'setLinkFilter' | 'onFilterKeyDown' | 'linkTo'
>;

interface LinkCandidatesProps {
  /**
   * Drawn as given, with no filtering here: the caller has to narrow it by the session's chip and
   * text. An empty array shows the "no matches" line.
   */
  candidates: DirectoryProfile[];
  session: LinkSession;
  /**
   * The kiosk locks its chips and labels every button "Guardando..." while a link is saved; the
   * gate reader labels only the button pressed.
   */
  lockAllWhileLinking: boolean;
  /**
   * `label` becomes the accessible name of the box; the kiosk passes only a placeholder.
   */
  filterBox: { placeholder: string; label?: string; id?: string };
  /**
   * Belongs to the caller, which decides when to focus the box; the kiosk does so on mount.
   */
  filterRef: Ref<HTMLInputElement>;
  /**
   * Left out, the elements simply carry no id.
   */
  ids?: { chips?: string; list?: string };
  /** The line under a candidate's name. */
  detail: (profile: DirectoryProfile) => ReactNode;
}

/** The chips, the filter box and the candidates of a link panel, shared by the kiosk and the gate. */
export function LinkCandidates({
  candidates,
  session,
  lockAllWhileLinking,
  filterBox,
  filterRef,
  ids,
  detail,
}: LinkCandidatesProps) {
  const { linkChip: chip, linkingId } = session;
  const linking = linkingId !== null;
  // Separates two degrees of blocking. With `linkingId` "u1", every link button is disabled in
  // either case, so a second link cannot be started by a click. If `lockAllWhileLinking` is set,
  // chips are disabled too and all buttons read "Guardando..."; otherwise only the button of "u1"
  // does and the chips keep working.
  const locked = lockAllWhileLinking && linking;
  return (
    <>
      <div id={ids?.chips} className="flex flex-wrap gap-2">
        {LINK_CHIPS.map((c) => (
          <button
            key={c.value}
            type="button"
            aria-pressed={chip === c.value}
            disabled={locked}
            onClick={() => session.setLinkChip(c.value)}
            className={`rounded-full px-3 py-1 text-xs font-semibold ${
              chip === c.value ? 'bg-amber-700 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
            }`}
          >
            {locked ? 'Guardando...' : c.label}
          </button>
        ))}
      </div>
      <input
        ref={filterRef}
        id={filterBox.id}
        type="text"
        aria-label={filterBox.label}
        placeholder={filterBox.placeholder}
        value={session.linkFilter}
        onChange={(e) => session.setLinkFilter(e.target.value)}
        onKeyDown={session.onFilterKeyDown}
        className="w-full rounded-lg border border-slate-300 px-3 py-2"
      />
      <ul id={ids?.list} className="max-h-80 divide-y divide-slate-100 overflow-y-auto">
        {candidates.length === 0 ? (
          <li className="py-2 text-center text-sm text-slate-500">No se encontraron coincidencias.</li>
        ) : (
          candidates.map((p) => (
            <li key={p.id} className="flex items-center justify-between gap-3 py-2">
              <div className="min-w-0">
                <p className="truncate font-semibold">{textOf(p.fullName)}</p>
                <p className="text-xs text-slate-500">{detail(p)}</p>
              </div>
              <button
                type="button"
                disabled={linking}
                onClick={() => void session.linkTo(p.id)}
                className="shrink-0 rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-bold text-white hover:bg-emerald-800 disabled:opacity-50"
              >
                {locked || linkingId === p.id ? 'Guardando...' : 'Vincular y Marcar'}
              </button>
            </li>
          ))
        )}
      </ul>
    </>
  );
}
