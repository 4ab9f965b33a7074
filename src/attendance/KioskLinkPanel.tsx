import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Link2, X } from 'lucide-react';
import { LINK_CHIPS, textOf, type DirectoryProfile } from './scanDirectory';

interface KioskLinkPanelProps {
  pendingCode: string;
  candidates: DirectoryProfile[];
  chip: string;
  filterText: string;
  linking: boolean;
  onChip: (chip: string) => void;
  onFilter: (text: string) => void;
  /** Keys of the filter box, where a reader gun's next card lands. */
  onFilterKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onLink: (profile: DirectoryProfile) => void;
  onCancel: () => void;
}

function candidateDetail(p: DirectoryProfile): string {
  const dni = textOf(p.dni) || 'S/D';
  return p.role === 'student'
    ? `${textOf(p.grade)} ${textOf(p.section)} · DNI: ${dni}`
    : `${textOf(p.role)} · DNI: ${dni}`;
}

export default function KioskLinkPanel(props: KioskLinkPanelProps) {
  const { pendingCode, candidates, chip, filterText, linking } = props;
  const filterRef = useRef<HTMLInputElement>(null);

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
      <div className="flex flex-wrap gap-2">
        {LINK_CHIPS.map((c) => (
          <button
            key={c.value}
            type="button"
            disabled={linking}
            onClick={() => props.onChip(c.value)}
            className={`rounded-full px-3 py-1 text-xs font-semibold ${
              chip === c.value ? 'bg-amber-500 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
            }`}
          >
            {linking ? 'Guardando...' : c.label}
          </button>
        ))}
      </div>
      <input
        ref={filterRef}
        type="text"
        value={filterText}
        onChange={(e) => props.onFilter(e.target.value)}
        onKeyDown={props.onFilterKeyDown}
        placeholder="Filtrar alumno por apellido o nombre..."
        className="w-full rounded-lg border border-slate-300 px-3 py-2"
      />
      <ul className="max-h-80 divide-y divide-slate-100 overflow-y-auto">
        {candidates.map((p) => (
          <li key={p.id} className="flex items-center justify-between gap-3 py-2">
            <div className="min-w-0">
              <p className="truncate font-semibold">{p.fullName}</p>
              <p className="text-xs text-slate-500">
                {candidateDetail(p)}
                {textOf(p.customQr) && (
                  <span className="ml-1 text-amber-700">(Ya tenía QR: {p.customQr})</span>
                )}
              </p>
            </div>
            <button
              type="button"
              disabled={linking}
              onClick={() => props.onLink(p)}
              className="shrink-0 rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-bold text-white hover:bg-emerald-700 disabled:opacity-50"
            >
              {linking ? 'Guardando...' : 'Vincular y Marcar'}
            </button>
          </li>
        ))}
      </ul>
      {candidates.length === 0 && (
        <p className="text-center text-sm text-slate-500">No se encontraron coincidencias.</p>
      )}
    </section>
  );
}
