import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { LINK_CHIPS, textOf, type DirectoryProfile } from './scanDirectory';

interface LinkCandidatesProps {
  candidates: DirectoryProfile[];
  chip: string;
  filterText: string;
  /** The person whose link is being saved, if any. */
  linkingId: string | null;
  /**
   * The kiosk locks its chips and labels every button "Guardando..." while a link is saved; the
   * gate reader labels only the button pressed.
   */
  lockAllWhileLinking: boolean;
  filterBox: { placeholder: string; label?: string; id?: string };
  filterRef: Ref<HTMLInputElement>;
  ids?: { chips?: string; list?: string };
  /** The line under a candidate's name. */
  detail: (profile: DirectoryProfile) => ReactNode;
  onChip: (chip: string) => void;
  onFilter: (text: string) => void;
  /** Keys of the filter box, where a reader gun's next card lands. */
  onFilterKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onLink: (profile: DirectoryProfile) => void;
}

/** The chips, the filter box and the candidates of a link panel, shared by the kiosk and the gate. */
export function LinkCandidates({
  candidates,
  chip,
  filterText,
  linkingId,
  lockAllWhileLinking,
  filterBox,
  filterRef,
  ids,
  detail,
  onChip,
  onFilter,
  onFilterKeyDown,
  onLink,
}: LinkCandidatesProps) {
  const linking = linkingId !== null;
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
            onClick={() => onChip(c.value)}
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
        value={filterText}
        onChange={(e) => onFilter(e.target.value)}
        onKeyDown={onFilterKeyDown}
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
                onClick={() => onLink(p)}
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
