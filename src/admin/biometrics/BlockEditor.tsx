// The open block editor of one staff member: exclusion switch, rule box, copy row and six days.
import { Loader2, Plus, Trash2 } from 'lucide-react';
import type { ScheduleBlock } from '../../attendance/biometricEvaluation';
import {
  DAY_LONG,
  DAY_SHORT,
  EDITOR_DAYS,
  blockWindowTexts,
  presetBlockLabels,
  type EditorDay,
  type WorkingBlocks,
} from './staffRules';

/**
 * The editor keeps no state of its own: everything it shows comes from this object, and every edit
 * goes back to the owner. What is typed is therefore a draft in the owner's hands until onSave.
 */
export interface BlockEditorState {
  /**
   * Also goes into the id of the label suggestions, so that editors of different people on one
   * page would not share a list.
   */
  uid: string;
  /**
   * Needs an array for each editor day, empty for a free one. The copy row reads the length of
   * every day's list, so a missing day would throw while rendering.
   */
  working: WorkingBlocks;
  /**
   * Changes only the switch and its two texts here. The blocks below stay visible and editable, so
   * excluding someone does not discard their hours from the draft.
   */
  exclude: boolean;
  /**
   * The day whose blocks are copied. Choosing it copies nothing; that happens only when one of the
   * target buttons is pressed.
   */
  copySource: EditorDay;
  /**
   * Disables the save button while true, which prevents a second save from a double click. Cancel
   * and the fields stay usable.
   */
  saving: boolean;
}

/**
 * Edits with a ready result go through onChange. Adding, copying, cancelling and saving are only
 * announced, and the owner carries them out on its own state.
 */
interface BlockEditorProps {
  state: BlockEditorState;
  /**
   * Passes only the fields that changed, so the owner must merge them into its state: replacing it
   * with { exclude: true } would lose the working blocks. When working is passed, it is the
   * complete map of days.
   */
  onChange(change: Partial<BlockEditorState>): void;
  /**
   * Only the day is given; the label and start time of the new block are the owner's decision.
   */
  onAddBlock(day: EditorDay): void;
  /**
   * The value names the last day of the range, and the source day is not passed, so the owner
   * takes it from copySource.
   */
  onCopyRange(range: 'friday' | 'saturday'): void;
  onCopyTo(day: EditorDay): void;
  onCancel(): void;
  /**
   * Has no arguments because the owner already holds the draft; what it saves is its own state,
   * kept current through onChange.
   */
  onSave(): void;
}

export default function BlockEditor({
  state,
  onChange,
  onAddBlock,
  onCopyRange,
  onCopyTo,
  onCancel,
  onSave,
}: BlockEditorProps) {
  const { working, exclude, copySource } = state;
  const listId = `block-labels-${state.uid}`;
  // Replaces one day's list in a copy of the map. The other days keep their arrays, and the state
  // object received is not mutated, so React can see the change by reference.
  const setDay = (day: EditorDay, blocks: ScheduleBlock[]) =>
    onChange({ working: { ...working, [day]: blocks } });
  return (
    <div className="mt-3 space-y-4 rounded-lg border border-indigo-100 bg-indigo-50/40 p-3 sm:p-4">
      <label className="flex items-start gap-3 rounded-lg bg-white p-3 shadow-sm">
        <input
          type="checkbox"
          role="switch"
          className="mt-1 h-4 w-4"
          checked={exclude}
          onChange={(e) => onChange({ exclude: e.target.checked })}
        />
        <span>
          <span className="block font-semibold text-slate-800">
            {exclude ? 'Personal Excluido de Asistencia' : 'Personal Activo en Control Biométrico'}
          </span>
          <span className="block text-sm text-slate-600">
            {exclude
              ? 'No se exigirá marcación en el Dahua ni generará tardanzas ni faltas.'
              : 'Sus marcaciones faciales en el Dahua se evaluarán contra los bloques de inicio configurados abajo.'}
          </span>
        </span>
      </label>

      <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
        <p className="font-semibold">Regla de Negocio del Terminal Dahua DHI-ASI6214D:</p>
        <p>
          • Solo se registran <b>inicios de bloque</b> (ingreso de jornada, retorno de recreo o retorno de
          horas puente). <b>No se marca salida.</b>
        </p>
        <p>
          • Cada bloque se habilita exactamente <b>15 minutos antes</b> y se cierra <b>a la hora exacta</b>{' '}
          (ej. Para las 08:00, la ventana válida es de 07:45:00 a 08:00:59).
        </p>
        <p>
          • Si marca a las 08:01:00 o posterior, el intento queda <b>bloqueado por fuera de hora</b> y recién
          se le vuelve a habilitar 15 minutos antes de su siguiente bloque.
        </p>
      </div>

      <div className="flex flex-wrap items-center gap-2 text-sm">
        <label className="flex items-center gap-2">
          Copiar bloques de:
          <select
            className="rounded border border-slate-300 bg-white px-2 py-1"
            value={copySource}
            onChange={(e) => onChange({ copySource: e.target.value as EditorDay })}
          >
            {EDITOR_DAYS.map((day) => (
              <option key={day} value={day}>
                {`${DAY_LONG[day]} (${working[day].length} blq)`}
              </option>
            ))}
          </select>
        </label>
        <span>Aplicar a:</span>
        <button
          type="button"
          className="rounded bg-white px-2 py-1 shadow-sm ring-1 ring-slate-200 hover:bg-slate-50"
          title="Copiar bloques del día origen a Martes, Miércoles, Jueves y Viernes"
          onClick={() => onCopyRange('friday')}
        >
          Lun a Vie
        </button>
        <button
          type="button"
          className="rounded bg-white px-2 py-1 shadow-sm ring-1 ring-slate-200 hover:bg-slate-50"
          title="Copiar bloques a todos los días laborales incluyendo Sábado"
          onClick={() => onCopyRange('saturday')}
        >
          Lun a Sáb
        </button>
        {EDITOR_DAYS.filter((day) => day !== copySource).map((day) => (
          <button
            key={day}
            type="button"
            className="rounded bg-white px-2 py-1 text-xs shadow-sm ring-1 ring-slate-200 hover:bg-slate-50"
            title={`Copiar de ${copySource} a ${day}`}
            onClick={() => onCopyTo(day)}
          >
            {`+${DAY_SHORT[day]}`}
          </button>
        ))}
      </div>

      <datalist id={listId}>
        {presetBlockLabels.map((label) => (
          <option key={label} value={label} />
        ))}
      </datalist>

      <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
        {EDITOR_DAYS.map((day) => (
          <BlockEditorDayCard
            key={day}
            day={day}
            blocks={working[day]}
            listId={listId}
            onAdd={() => onAddBlock(day)}
            onChange={(blocks) => setDay(day, blocks)}
          />
        ))}
      </div>

      <div className="flex flex-wrap justify-end gap-2">
        <button
          type="button"
          className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm hover:bg-slate-50"
          onClick={onCancel}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:opacity-60"
          disabled={state.saving}
          onClick={onSave}
        >
          {state.saving && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Guardar Bloques del Personal
        </button>
      </div>
    </div>
  );
}

/**
 * What one day's card needs, without the person or the other days, so a card can alter nothing but
 * its own list.
 */
interface DayCardProps {
  day: EditorDay;
  blocks: ScheduleBlock[];
  /**
   * Has to equal the id of the datalist that BlockEditor renders once for all cards. With another
   * value the label input still works as free text but offers no suggestions.
   */
  listId: string;
  onAdd(): void;
  /**
   * Receives the whole new list of the day, not the changed block, so an empty array means the day
   * has become free.
   */
  onChange(blocks: ScheduleBlock[]): void;
}

/**
 * Editing and deleting are worked out here and sent up as a full list, while adding is left to the
 * owner. The blocks appear in the order received: changing a start time does not sort them, and #1
 * is the first in the list, not necessarily the earliest.
 */
export function BlockEditorDayCard({ day, blocks, listId, onAdd, onChange }: DayCardProps) {
  // Finds the block by position, so a block without an id can be edited too. With three blocks,
  // edit(1, { startTime: '10:30' }) yields a new array in which the second is a copy with the new
  // time and its old label, and the first and third are the same objects as before.
  const edit = (index: number, change: Partial<ScheduleBlock>) =>
    onChange(blocks.map((b, i) => (i === index ? { ...b, ...change } : b)));
  return (
    <section className="rounded-lg border border-slate-200 bg-white p-3" aria-label={DAY_LONG[day]}>
      <header className="mb-2 flex items-center justify-between gap-2">
        <h4 className="font-semibold text-slate-800">{DAY_LONG[day]}</h4>
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
          {blocks.length > 0 ? `${blocks.length} blq` : 'Libre'}
        </span>
      </header>
      <button
        type="button"
        className="mb-2 inline-flex items-center gap-1 text-sm font-medium text-indigo-700 hover:underline"
        onClick={onAdd}
      >
        <Plus className="h-4 w-4" aria-hidden /> Agregar Bloque
      </button>
      {blocks.length === 0 ? (
        <p className="text-sm text-slate-500">Día libre (sin marcaciones programadas)</p>
      ) : (
        <ol className="space-y-2">
          {blocks.map((block, index) => {
            // Recomputed from the start time on each render, so the hint follows the input as it
            // changes. By the rule box above, a block at 08:00 is open from 07:45:00 to 08:00:59
            // and late from 08:01:00. When no texts come back, the hint is left out and the block
            // stays editable.
            const texts = blockWindowTexts(block.startTime);
            return (
              <li key={block.id || index} className="rounded border border-slate-100 p-2">
                <div className="flex items-center gap-2">
                  <span className="text-xs font-semibold text-slate-500">{`#${index + 1}`}</span>
                  <input
                    className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
                    list={listId}
                    placeholder="Ej: Ingreso Jornada"
                    aria-label={`Etiqueta del bloque ${index + 1} (${DAY_LONG[day]})`}
                    value={block.label}
                    onChange={(e) => edit(index, { label: e.target.value })}
                  />
                  <input
                    type="time"
                    className="w-28 rounded border border-slate-300 px-2 py-1 text-sm"
                    aria-label={`Hora del bloque ${index + 1} (${DAY_LONG[day]})`}
                    value={block.startTime || '07:40'}
                    onChange={(e) => edit(index, { startTime: e.target.value })}
                  />
                  <button
                    type="button"
                    title="Eliminar bloque"
                    aria-label="Eliminar bloque"
                    className="rounded p-1 text-rose-600 hover:bg-rose-50"
                    onClick={() => onChange(blocks.filter((_, i) => i !== index))}
                  >
                    <Trash2 className="h-4 w-4" aria-hidden />
                  </button>
                </div>
                {texts && (
                  <p className="mt-1 text-xs text-slate-500">
                    <span>{texts.window}</span> · <span>{texts.late}</span>
                  </p>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
