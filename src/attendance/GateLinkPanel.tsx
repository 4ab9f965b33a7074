/*
 * Shows an unrecognised code together with the list of people it can be linked to. It keeps no
 * state: the code, candidates and link session come from the caller, and LinkCandidates does the
 * filtering and choosing with the texts, element ids and detail function set here.
 */
import type { Ref } from 'react';
import { LinkCandidates, type LinkSession } from './LinkCandidates';
import { gateCandidateDetail } from './lectorRules';
import type { DirectoryProfile } from './scanDirectory';

interface GateLinkPanelProps {
  /**
   * Displayed exactly as received; the paragraph may break anywhere, so a long code without spaces
   * still fits the panel.
   */
  pendingCode: string;
  candidates: DirectoryProfile[];
  session: LinkSession;
  /** The page focuses the filter whenever a code waits, so a reader gun's next card lands in it. */
  filterRef: Ref<HTMLInputElement>;
  /**
   * The panel does not hide itself. The caller has to stop rendering it once this is called.
   */
  onCancel: () => void;
}

/** Shown while a code no profile holds waits to be linked to a person. */
export function GateLinkPanel(props: GateLinkPanelProps) {
  return (
    <section id="linkPanel" className="space-y-2 rounded-2xl border-2 border-amber-400 bg-white p-3">
      <h2 className="font-bold">🔗 Código QR Nuevo Detectado</h2>
      <p className="text-sm break-all">
        Código leído: <span id="pendingCodeLabel">{props.pendingCode}</span>
      </p>
      <p className="text-sm text-slate-600">
        Elige al estudiante por única vez. Su código quedará guardado y desde mañana marcará asistencia al
        instante:
      </p>
      <button
        id="btnCancelLink"
        type="button"
        onClick={props.onCancel}
        className="rounded-lg bg-slate-200 px-3 py-1 text-sm font-semibold"
      >
        Cancelar
      </button>
      <LinkCandidates
        candidates={props.candidates}
        session={props.session}
        lockAllWhileLinking={false}
        filterBox={{
          id: 'linkSearchInput',
          label: 'Buscar alumno',
          placeholder: 'Buscar alumno por apellido o nombre...',
        }}
        filterRef={props.filterRef}
        ids={{ chips: 'gradePills', list: 'linkCandidatesList' }}
        detail={gateCandidateDetail}
      />
    </section>
  );
}
