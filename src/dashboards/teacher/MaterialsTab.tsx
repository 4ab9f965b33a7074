import { FileText, FolderOpen, Pencil, Trash2, Video } from 'lucide-react';
import type { FormEvent } from 'react';
import { Spinner } from '../../app/Crest';
import type { Course, CourseMaterial } from '../../app/courseRecords';
import { FormRefusal, ReadOnlyNotice } from './AccessNotices';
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

export interface MaterialsTabProps {
  course: Course;
  unit: string;
  /** The content lock of the open course and unit as last read. */
  locked: boolean;
  notice: string;
  materials: readonly CourseMaterial[];
  /** Changes the workspace's list in memory after the tab's own writes. */
  patchMaterials: (change: (list: CourseMaterial[]) => CourseMaterial[]) => void;
  /** Reads the course and the school year again and tells whether any of the units is locked now. */
  contentLockedNow: (units: string[]) => Promise<boolean>;
}

const LOCKED = 'Cerrada';
const field = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';
const ICONS = { video: Video, drive: FolderOpen, document: FileText } as const;

/** The "Materiales" tab: links to drive files, videos and documents of the unit. */
export default function MaterialsTab({ course, unit, locked, notice, ...props }: MaterialsTabProps) {
  const { materials } = props;
  const editing = useListEditing<CourseMaterial, MaterialForm>({
    emptyForm: emptyMaterialForm,
    locked,
    lockedMessage: LOCKED,
    lockedNow: props.contentLockedNow,
    patch: props.patchMaterials,
  });
  const { form, setForm, editingId, saving, cancelEdit } = editing;

  function saveMaterial(event: FormEvent) {
    event.preventDefault();
    void editing.save({
      refusal: materialRefusal(materialFields(form)),
      units: [unit],
      update: async (id, edited) => {
        const fields = materialFields(edited);
        await updateMaterial(course.id, id, fields);
        alert('Material actualizado');
        return fields;
      },
      create: async (created) => {
        const fields = materialFields(created);
        const id = await createMaterial(course.id, fields, unit);
        alert('Agregado');
        return [{ ...fields, id, unit, date: new Date() }];
      },
      failure: (err) => {
        console.error('Error al guardar el material:', err);
        alert('Error al guardar el material.');
      },
    });
  }

  function editMaterial(material: CourseMaterial) {
    editing.startEdit(material.id, materialFormOf(material));
  }

  function deleteMaterial(material: CourseMaterial) {
    void editing.remove(material, {
      question: '¿Borrar?',
      units: [unit],
      write: (m) => removeMaterial(course.id, m.id),
      failure: (err) => console.error('Error al eliminar el material:', err),
    });
  }

  return (
    <div className="grid gap-4 lg:grid-cols-3">
      <div>
        {locked ? (
          <ReadOnlyNotice text={notice} />
        ) : (
          <form
            aria-label="Formulario de material"
            noValidate
            onSubmit={saveMaterial}
            className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
          >
            <div className="flex items-center gap-2">
              <h3 className="mr-auto font-semibold text-slate-800">
                {editingId ? 'Editar Material' : 'Compartir'}
              </h3>
              {editingId && (
                <button
                  type="button"
                  onClick={cancelEdit}
                  className="rounded-lg border border-slate-300 px-3 py-1 text-sm"
                >
                  Cancelar
                </button>
              )}
            </div>
            <input
              required
              placeholder="Título"
              value={form.title}
              onChange={(e) => setForm({ ...form, title: e.target.value })}
              className={field}
            />
            <input
              required
              type="url"
              placeholder="https://..."
              value={form.url}
              onChange={(e) => setForm({ ...form, url: e.target.value })}
              className={field}
            />
            <select
              aria-label="Tipo de material"
              value={form.type}
              onChange={(e) => setForm({ ...form, type: e.target.value })}
              className={field}
            >
              {MATERIAL_TYPES.map((type) => (
                <option key={type.value} value={type.value}>
                  {type.label}
                </option>
              ))}
            </select>
            <FormRefusal text={editing.refusal} />
            <button
              type="submit"
              disabled={saving}
              className="flex items-center justify-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
            >
              {saving && <Spinner />}
              {saving ? 'Guardando...' : editingId ? 'Actualizar Material' : 'Agregar'}
            </button>
          </form>
        )}
      </div>
      <div className="flex flex-col gap-3 lg:col-span-2">
        <h3 className="font-semibold text-slate-800">Materiales Unidad {unit}</h3>
        {materials.length === 0 ? (
          <p className="text-sm text-slate-500">Sin materiales.</p>
        ) : (
          materials.map((material) => {
            const Icon = ICONS[materialIcon(material.type)];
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
                  <>
                    <button
                      type="button"
                      title="Editar"
                      aria-label="Editar"
                      onClick={() => editMaterial(material)}
                    >
                      <Pencil className="h-4 w-4 text-slate-500" aria-hidden />
                    </button>
                    <button
                      type="button"
                      title="Eliminar"
                      aria-label="Eliminar"
                      onClick={() => deleteMaterial(material)}
                    >
                      <Trash2 className="h-4 w-4 text-red-500" aria-hidden />
                    </button>
                  </>
                )}
              </article>
            );
          })
        )}
      </div>
    </div>
  );
}
