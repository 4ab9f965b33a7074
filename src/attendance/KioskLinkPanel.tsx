/*
 * Lets a kiosk operator assign a code that was just read to a person. The panel shows the code and
 * a cancel button, and leaves the chips, filter and list to `LinkCandidates`, which drives the
 * shared scan session. The same session tells the panel when a link is being saved.
 */
import { useEffect, useRef } from 'react';
import { Link2, X } from 'lucide-react';
import { LinkCandidates, type LinkSession } from './LinkCandidates';
import { textOf, type DirectoryProfile } from './scanDirectory';

interface KioskLinkPanelProps {
  pendingCode: string;
  candidates: DirectoryProfile[];
  session: LinkSession;
  onCancel: () => void;
}

/**
 * Builds the grey line that tells people with similar names apart: a student in grade 5, section A
 * reads "5 A · DNI: 12345678", while anyone else shows the stored role in place of the classroom.
 * An empty DNI becomes "S/D", so the label is never left without a value.
 */
function candidateDetail(p: DirectoryProfile): string {
  const dni = textOf(p.dni) || 'S/D';
  return p.role === 'student'
    ? `${textOf(p.grade)} ${textOf(p.section)} · DNI: ${dni}`
    : `${textOf(p.role)} · DNI: ${dni}`;
}

export default function KioskLinkPanel(props: KioskLinkPanelProps) {
  const { pendingCode, candidates, session } = props;
  // A non-null id means a save is under way. Cancelling is disabled until it ends, so the panel
  // cannot be dismissed from here halfway through a link.
  const linking = session.linkingId !== null;
  const filterRef = useRef<HTMLInputElement>(null);

  // The empty dependency list focuses the filter once, on mount; later renders leave the focus
  // where the operator put it.
  useEffect(() => {
    filterRef.current?.focus();
  }, []);

  return (
    <section className="space-y-3 rounded-2xl border-2 border-amber-400 bg-white p-4 text-slate-800">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 className="flex items-center gap-2 text-lg font-bold">
            <Link2 className="h-5 w-5 text-amber-600" aria-hidden />
            Vincular Código QR por Única Vez
          </h2>
          <p className="text-sm break-all">
            Código leído: <span className="font-mono font-semibold">{pendingCode}</span>
          </p>
        </div>
        <button
          type="button"
          onClick={props.onCancel}
          disabled={linking}
          className="flex items-center gap-1 rounded-lg bg-slate-200 px-3 py-1.5 text-sm font-semibold hover:bg-slate-300 disabled:opacity-50"
        >
          <X className="h-4 w-4" aria-hidden />
          {linking ? 'Guardando...' : 'Cancelar'}
        </button>
      </div>
      <p className="text-sm text-slate-600">
        Selecciona a qué estudiante o trabajador pertenece este QR. Quedará guardado en el sistema y desde
        mañana marcará asistencia automáticamente:
      </p>
      <LinkCandidates
        candidates={candidates}
        session={session}
        lockAllWhileLinking
        filterBox={{ placeholder: 'Filtrar alumno por apellido o nombre...' }}
        filterRef={filterRef}
        detail={(p) => (
          <>
            {candidateDetail(p)}
            {textOf(p.customQr) && <span className="ml-1 text-amber-700">(Ya tenía QR: {p.customQr})</span>}
          </>
        )}
      />
    </section>
  );
}
