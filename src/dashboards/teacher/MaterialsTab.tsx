/*
 * Shows the materials of one unit beside a form that adds or edits them. The form state, the
 * edited id and the saving flag live in useListEditing, and this component supplies the parts
 * specific to materials: the refusal check, the writes and the messages. A submit turns the form
 * into fields, writes them and returns the result to the hook, which was given the patch function
 * for the in-memory list. The list itself stays with the parent and arrives as a prop.
 */
import { FileText, FolderOpen, Video } from 'lucide-react';
import type { Course, CourseMaterial } from '../../records/courseRecords';
import { FormRefusal } from './AccessNotices';
import { EditorColumns, EditorForm, FIELD, ItemActions, SaveButton } from './ContentTabParts';
import { createMaterial, removeMaterial, updateMaterial } from './contentWrites';
import {
  emptyMaterialForm,
  MATERIAL_TYPES,
  materialFields,
  materialFormOf,
  materialIcon,
  materialRefusal,
  openableUrl,
  type MaterialForm,
} from './materialsRules';
import { publishedLabel } from './sessionsRules';
import { useListEditing } from './useListEditing';

/**
 * The lock comes in two shapes: a flag from the last read, which steers what is drawn, and an
 * asynchronous question, which is handed to the editing hook.
 */
export interface MaterialsTabProps {
  course: Course;
  unit: string;
  /** The content lock of the open course and unit as last read. */
  locked: boolean;
  notice: string;
  /**
   * Read-only here. The tab's own changes go through patchMaterials, so the parent's list remains
   * the single copy.
   */
  materials: readonly CourseMaterial[];
  /** Changes the workspace's list in memory after the tab's own writes. */
  patchMaterials: (change: (list: CourseMaterial[]) => CourseMaterial[]) => void;
  /** Reads the course and the school year again and tells whether any of the units is locked now. */
  contentLockedNow: (units: string[]) => Promise<boolean>;
}

const LOCKED = 'Cerrada';
/**
 * Indexed by the result of materialIcon. With "as const" the keys stay literal, so a new icon name
 * there needs an entry here or the lookup stops type-checking.
 */
const ICONS = { video: Video, drive: FolderOpen, document: FileText } as const;

/** The "Materiales" tab: links to drive files, videos and documents of the unit. */
export default function MaterialsTab({ course, unit, locked, notice, ...props }: MaterialsTabProps) {
  const { materials } = props;
  // Ties the hook to this list: CourseMaterial is what the list holds, MaterialForm is what the
  // inputs edit. The two differ, hence the conversions in saveMaterial and editMaterial.
  const editing = useListEditing<CourseMaterial, MaterialForm>({
    emptyForm: emptyMaterialForm,
    locked,
    lockedMessage: LOCKED,
    lockedNow: props.contentLockedNow,
    patch: props.patchMaterials,
  });
  const { form, setForm, editingId, saving, cancelEdit } = editing;

  // Serves both adding and editing. It passes an update and a create callback and leaves the
  // choice to the hook, which holds the edited id.
  function saveMaterial() {
    // The refusal is worked out from the form as it stands at submit, before the hook runs. "void"
    // marks the promise as deliberately not awaited, so errors have to be dealt with through the
    // failure callback.
    void editing.save({
      refusal: materialRefusal(materialFields(form)),
      units: [unit],
      // Works on the form handed in by the hook, not on the form variable of this render. The
      // write is awaited first, so a rejected one skips both the success message and the returned
      // fields.
      update: async (id, edited) => {
        const fields = materialFields(edited);
        await updateMaterial(course.id, id, fields);
        alert('Material actualizado');
        return fields;
      },
      // Follows the same order as the update, but needs the id from the write before it can build
      // the list item.
      create: async (created) => {
        const fields = materialFields(created);
        const id = await createMaterial(course.id, fields, unit);
        alert('Agregado');
        // Builds the new item locally, so it can be listed without reading the course again. The
        // date is this device's clock at that moment. The unit is the one shown when the save
        // began, even if another is opened while the write is pending.
        return [{ ...fields, id, unit, date: new Date() }];
      },
      failure: (err) => {
        console.error('Error al guardar el material:', err);
        alert('Error al guardar el material.');
      },
    });
  }

  // Loads the stored material into the form through materialFormOf, the counterpart of
  // materialFields on the way out.
  function editMaterial(material: CourseMaterial) {
    editing.startEdit(material.id, materialFormOf(material));
  }

  // The question text and the write are handed over together, so the hook decides whether the
  // write runs. A failure here is logged without an alert, unlike a failed save.
  function deleteMaterial(material: CourseMaterial) {
    void editing.remove(material, {
      question: '¿Borrar?',
      units: [unit],
      write: (m) => removeMaterial(course.id, m.id),
      failure: (err) => console.error('Error al eliminar el material:', err),
    });
  }

  // Built ahead of the layout because EditorColumns takes it as a prop beside the lock and the
  // notice. Each input spreads the current form before setting its own field, otherwise the other
  // fields would be lost.
  const materialForm = (
    <EditorForm
      label="Formulario de material"
      title={editingId ? 'Editar Material' : 'Compartir'}
      editing={Boolean(editingId)}
      onCancel={cancelEdit}
      onSubmit={saveMaterial}
    >
      <input
        required
        placeholder="Título"
        value={form.title}
        onChange={(e) => setForm({ ...form, title: e.target.value })}
        className={FIELD}
      />
      <input
        required
        type="url"
        placeholder="https://..."
        value={form.url}
        onChange={(e) => setForm({ ...form, url: e.target.value })}
        className={FIELD}
      />
      <select
        aria-label="Tipo de material"
        value={form.type}
        onChange={(e) => setForm({ ...form, type: e.target.value })}
        className={FIELD}
      >
        {MATERIAL_TYPES.map((type) => (
          <option key={type.value} value={type.value}>
            {type.label}
          </option>
        ))}
      </select>
      <FormRefusal text={editing.refusal} />
      <SaveButton saving={saving} label={editingId ? 'Actualizar Material' : 'Agregar'} />
    </EditorForm>
  );

  return (
    <EditorColumns
      locked={locked}
      notice={notice}
      form={materialForm}
      heading={`Materiales Unidad ${unit}`}
      emptyText="Sin materiales."
      isEmpty={materials.length === 0}
    >
      {materials.map((material) => {
        const Icon = ICONS[materialIcon(material.type)];
        // A falsy result means the address is shown as plain text in place of a link, so the
        // teacher can still read what was stored.
        const href = openableUrl(material.url);
        return (
          <article
            key={material.id}
            className="flex items-start gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
          >
            <Icon
              className="mt-0.5 h-5 w-5 shrink-0 text-blue-600"
              data-icon={materialIcon(material.type)}
              aria-hidden
            />
            <div className="mr-auto flex min-w-0 flex-col gap-1">
              <h4 className="font-semibold text-slate-800">{material.title}</h4>
              {href ? (
                <a
                  href={href}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="truncate text-sm text-blue-600 underline"
                >
                  {material.url}
                </a>
              ) : (
                <span className="truncate text-sm text-slate-500">{material.url}</span>
              )}
              <span className="w-fit rounded-full bg-slate-100 px-2 py-0.5 text-xs">
                Publicado: {publishedLabel(material.date)}
              </span>
            </div>
            {!locked && (
              <ItemActions onEdit={() => editMaterial(material)} onDelete={() => deleteMaterial(material)} />
            )}
          </article>
        );
      })}
    </EditorColumns>
  );
}
