/*
 * Draws the form that creates or edits an account, with sections that appear according to the
 * roles ticked. The data lives in the handle passed in: inputs show values from form and send
 * their changes through setForm with an updater function, so that each change starts from the
 * newest form. The roles are derived again at each render and decide which sections are drawn,
 * which is why ticking a role reveals its fields at once. Submitting hands over to submitUserForm
 * of the handle, whose saving flag disables the button meanwhile.
 */
import type { FormEvent } from 'react';
import { Loader2, X } from 'lucide-react';
import { WEEKDAY_KEYS, WEEKDAY_LABELS } from '../../shared/appointmentSlots';
import {
  FORM_ROLE_LABELS,
  childSearchResults,
  choicesWithStored,
  formRoleLabel,
  formRoles,
  officeConfigNumber,
  officeRangeParts,
  setOfficeHoursTime,
  toggleFormRole,
  toggleOfficeHoursDay,
} from './accountForm';
import { useConsole } from '../consoleContext';
import {
  ACADEMIC_STRUCTURE,
  ADMIN_TABS,
  SCHOOL_LEVELS,
  SCHOOL_LEVEL_LABELS,
  SECTIONS,
  type SchoolLevel,
} from '../shared/consoleConstants';
import type { AccountFormHandle } from './useAccountForm';
import { capitalized } from './userDirectory';

/**
 * The weekdays offered for parent meetings, in the order of WEEKDAY_KEYS. Hours stored under
 * domingo get no row here, so they can be neither seen nor changed in this form.
 */
const OFFICE_DAYS = WEEKDAY_KEYS.filter((day) => day !== 'domingo');

/**
 * Shared by the full-width text inputs and selects. The small time inputs of the office hours have
 * their own classes because they sit side by side in one row.
 */
const inputClass =
  'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-indigo-500 focus:outline-none disabled:bg-slate-100';
const labelClass = 'mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-500';

/**
 * Serves both creation and editing, told apart by editing. When editing, the email is read-only
 * and the password field is not drawn; when creating, both are open and required. The component
 * itself does no saving and no validation beyond the attributes on the inputs.
 */
export default function AccountForm({ handle }: { handle: AccountFormHandle }) {
  // The list that the child search of the parent section looks through; the other sections do not
  // use it.
  const { students } = useConsole();
  // The handle itself stays in use further down, for submitting and for searching, linking and
  // unlinking children.
  const { form, setForm, editing, saving, linkedChildren } = handle;
  // Taken from the form and not kept separately, so the role checkboxes, the options of the main
  // role and the conditional sections always agree.
  const roles = formRoles(form);
  // The three lists of the student section go through choicesWithStored so that a stored value
  // outside the usual choices keeps an option. Without it, the select would show a different
  // choice from the one in the form. A level of tecnico, for example, is offered after the known
  // levels while the form holds it, and disappears from the list once another level is chosen.
  const levels = choicesWithStored(SCHOOL_LEVELS, form.level);
  // The grades depend on the level. The cast does not guarantee a known level, hence the optional
  // access: for an unknown level the list starts empty and holds just the stored grade, so tecnico
  // with 1ro offers only 1ro. For primaria with a stored 7mo, the grades of primaria come first
  // and 7mo is added at the end.
  const grades = choicesWithStored(ACADEMIC_STRUCTURE[form.level as SchoolLevel]?.grades ?? [], form.grade);
  // The sections are the same for every level, so changing the level does not affect this list.
  const sections = choicesWithStored(SECTIONS, form.section);
  // A missing configuration, a missing value and 0 all give 15, because || also replaces 0. The
  // turn input below uses the same fallback, so the explanatory text and the input show the same
  // number.
  const slotMinutes = form.officeHoursConfig?.slotMinutes || 15;

  // The browser checks required fields and the email format before it fires this event, so with an
  // empty name or a malformed email the handler does not run. Both a click on the button and Enter
  // in a text field come through here.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // The promise is not awaited; progress is seen through saving, which disables the button and
    // shows the spinner.
    void handle.submitUserForm();
  };

  // The conditional sections follow the roles: permissions for admin, phone for anyone with a role
  // other than student, office hours for teacher, classroom for student, children for parent. An
  // account with several roles shows several sections, so a student who is also a parent gets the
  // phone, classroom and children blocks. The individual permissions are hidden while isSuperAdmin
  // is ticked, but ticking it does not empty adminPermissions, so the earlier choices are back
  // when it is unticked. Adding a permission first filters out its id, which keeps the list free
  // of duplicates.
  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4" aria-label="Formulario de cuenta">
      <fieldset>
        <legend className={labelClass}>Roles Asignados</legend>
        <div className="grid grid-cols-2 gap-1">
          {FORM_ROLE_LABELS.map(({ id, label }) => (
            <label key={id} className="flex items-center gap-2 text-sm text-slate-700">
              <input
                type="checkbox"
                checked={roles.includes(id)}
                onChange={() => setForm((f) => toggleFormRole(f, id))}
              />
              {capitalized(label)}
            </label>
          ))}
        </div>
      </fieldset>

      <label>
        <span className={labelClass}>Rol Principal</span>
        <select
          className={inputClass}
          value={form.role}
          onChange={(e) => setForm((f) => ({ ...f, role: e.target.value }))}
        >
          {roles.map((role) => (
            <option key={role} value={role}>
              {capitalized(formRoleLabel(role))}
            </option>
          ))}
        </select>
      </label>

      {roles.includes('admin') && (
        <fieldset className="rounded-lg border border-indigo-100 bg-indigo-50 p-3">
          <legend className="px-1 text-sm font-semibold text-indigo-800">Permisos de Administrador</legend>
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
            <input
              type="checkbox"
              checked={form.isSuperAdmin}
              onChange={(e) => setForm((f) => ({ ...f, isSuperAdmin: e.target.checked }))}
            />
            Superadministrador (Acceso Total)
          </label>
          {!form.isSuperAdmin && (
            <div className="mt-2 grid grid-cols-2 gap-1">
              {ADMIN_TABS.map((tab) => (
                <label key={tab.id} className="flex items-center gap-2 text-sm text-slate-700">
                  <input
                    type="checkbox"
                    checked={form.adminPermissions.includes(tab.id)}
                    onChange={(e) =>
                      setForm((f) => ({
                        ...f,
                        adminPermissions: e.target.checked
                          ? [...f.adminPermissions.filter((id) => id !== tab.id), tab.id]
                          : f.adminPermissions.filter((id) => id !== tab.id),
                      }))
                    }
                  />
                  {tab.label}
                </label>
              ))}
            </div>
          )}
        </fieldset>
      )}

      <label>
        <span className={labelClass}>Nombre Completo</span>
        <input
          className={inputClass}
          required
          value={form.fullName}
          onChange={(e) => setForm((f) => ({ ...f, fullName: e.target.value }))}
        />
      </label>
      <label>
        <span className={labelClass}>DNI / Identificación</span>
        <input
          className={inputClass}
          placeholder="Número de Documento"
          value={form.dni}
          onChange={(e) => setForm((f) => ({ ...f, dni: e.target.value }))}
        />
      </label>
      <label>
        <span className={labelClass}>Email</span>
        <input
          className={inputClass}
          type="email"
          required
          readOnly={editing}
          value={form.email}
          onChange={(e) => setForm((f) => ({ ...f, email: e.target.value }))}
        />
      </label>
      {!editing && (
        <label>
          <span className={labelClass}>Password</span>
          <input
            className={inputClass}
            type="password"
            required
            autoComplete="new-password"
            value={form.password}
            onChange={(e) => setForm((f) => ({ ...f, password: e.target.value }))}
          />
        </label>
      )}

      {roles.some((role) => role !== 'student') && (
        <div className="rounded-lg border border-emerald-100 bg-emerald-50 p-3">
          <label>
            <span className={labelClass}>Teléfono (WhatsApp)</span>
            <input
              className={inputClass}
              type="tel"
              placeholder="+51900000000"
              value={form.phone}
              onChange={(e) => setForm((f) => ({ ...f, phone: e.target.value }))}
            />
          </label>
          <p className="mt-1 text-xs text-slate-500">
            Formato E.164 Perú: +51 y 9 dígitos que empiezan en 9. Se usa para identificar al usuario en el
            robot de WhatsApp. Obligatorio para padres, docentes, admins y personal.
          </p>
          <label className="mt-2 flex items-center gap-2 text-sm text-slate-700">
            <input
              type="checkbox"
              checked={form.phoneVerified}
              onChange={(e) => setForm((f) => ({ ...f, phoneVerified: e.target.checked }))}
            />
            Teléfono verificado por admin
          </label>
        </div>
      )}

      {roles.includes('teacher') && (
        <fieldset className="rounded-lg border border-amber-100 bg-amber-50 p-3">
          <legend className="px-1 text-sm font-semibold text-amber-800">Atención a Padres (horario)</legend>
          <p className="mb-2 text-xs text-slate-500">
            1 hora semanal en turnos de {slotMinutes} min. El robot usa esto para ofrecer solo horarios
            libres.
          </p>
          {OFFICE_DAYS.map((day) => {
            // A day counts as on when the map has its own key for it, whatever the value, so a day
            // with an empty range still shows as ticked. Unticking therefore has to remove the
            // key, not merely blank the hours.
            const on = Object.hasOwn(form.officeHours, day);
            // Splits the day's stored range into the values of the two time inputs. This runs for
            // days that are off as well, where the result is not used.
            const { start, end } = officeRangeParts(form.officeHours, day);
            // The time inputs exist only for a ticked day. Each one sends its own end of the
            // range, 'start' or 'end', and the updater works on the current officeHours and not on
            // the map of this render, so changing one right after the other does not lose the
            // first change.
            return (
              <div key={day} className="flex flex-wrap items-center gap-2 py-1 text-sm">
                <label className="flex w-28 items-center gap-2">
                  <input
                    type="checkbox"
                    checked={on}
                    onChange={() =>
                      setForm((f) => ({ ...f, officeHours: toggleOfficeHoursDay(f.officeHours, day) }))
                    }
                  />
                  {WEEKDAY_LABELS[day]}
                </label>
                {on && (
                  <>
                    <input
                      type="time"
                      aria-label={`Inicio ${WEEKDAY_LABELS[day]}`}
                      className="rounded border border-slate-300 px-2 py-1"
                      value={start}
                      onChange={(e) =>
                        setForm((f) => ({
                          ...f,
                          officeHours: setOfficeHoursTime(f.officeHours, day, 'start', e.target.value),
                        }))
                      }
                    />
                    a
                    <input
                      type="time"
                      aria-label={`Fin ${WEEKDAY_LABELS[day]}`}
                      className="rounded border border-slate-300 px-2 py-1"
                      value={end}
                      onChange={(e) =>
                        setForm((f) => ({
                          ...f,
                          officeHours: setOfficeHoursTime(f.officeHours, day, 'end', e.target.value),
                        }))
                      }
                    />
                  </>
                )}
              </div>
            );
          })}
          <div className="mt-2 grid grid-cols-2 gap-2">
            <label>
              <span className={labelClass}>Máx. padres</span>
              <input
                className={inputClass}
                type="number"
                min={1}
                max={8}
                value={form.officeHoursConfig?.maxParents || 3}
                onChange={(e) =>
                  setForm((f) => ({
                    ...f,
                    officeHoursConfig: {
                      ...f.officeHoursConfig,
                      maxParents: officeConfigNumber(e.target.value, 3),
                    },
                  }))
                }
              />
            </label>
            <label>
              <span className={labelClass}>Turno (min)</span>
              <input
                className={inputClass}
                type="number"
                min={5}
                max={60}
                step={5}
                value={form.officeHoursConfig?.slotMinutes || 15}
                onChange={(e) =>
                  setForm((f) => ({
                    ...f,
                    officeHoursConfig: {
                      ...f.officeHoursConfig,
                      slotMinutes: officeConfigNumber(e.target.value, 15),
                    },
                  }))
                }
              />
            </label>
          </div>
          <label className="mt-2 flex items-center gap-2 text-sm text-slate-700">
            <input
              type="checkbox"
              checked={form.officeHoursConfig?.allowExtra === true}
              onChange={(e) =>
                setForm((f) => ({
                  ...f,
                  officeHoursConfig: { ...f.officeHoursConfig, allowExtra: e.target.checked },
                }))
              }
            />
            Permitir cupo extra (+1 padre)
          </label>
        </fieldset>
      )}

      {roles.includes('student') && (
        <fieldset className="rounded-lg border border-sky-100 bg-sky-50 p-3">
          <legend className="px-1 text-sm font-semibold text-sky-800">Datos Estudiante</legend>
          <div className="grid grid-cols-3 gap-2">
            <select
              aria-label="Nivel"
              className={inputClass}
              value={form.level}
              onChange={(e) => {
                // The cast is only for the type checker: the list can also contain a stored level
                // outside the known ones.
                const level = e.target.value as SchoolLevel;
                // Grade and level are set in one update because the grade lists differ between
                // levels, and a kept grade might not exist in the new one. The grade goes to the
                // first of the new level, or to 1ro when the level has no known structure. The
                // section is left as it was, so secundaria, 2do, D changed to primaria becomes the
                // first grade of primaria, still in section D.
                setForm((f) => ({ ...f, level, grade: ACADEMIC_STRUCTURE[level]?.grades[0] ?? '1ro' }));
              }}
            >
              {levels.map((level) => (
                <option key={level} value={level}>
                  {(SCHOOL_LEVEL_LABELS as Record<string, string | undefined>)[level] ?? level}
                </option>
              ))}
            </select>
            <select
              aria-label="Grado"
              className={inputClass}
              value={form.grade}
              onChange={(e) => setForm((f) => ({ ...f, grade: e.target.value }))}
            >
              {grades.map((grade) => (
                <option key={grade} value={grade}>
                  {grade}
                </option>
              ))}
            </select>
            <select
              aria-label="Sección"
              className={inputClass}
              value={form.section}
              onChange={(e) => setForm((f) => ({ ...f, section: e.target.value }))}
            >
              {sections.map((section) => (
                <option key={section} value={section}>
                  {section}
                </option>
              ))}
            </select>
          </div>
        </fieldset>
      )}

      {roles.includes('parent') && (
        <fieldset className="rounded-lg border border-rose-100 bg-rose-50 p-3">
          <legend className="px-1 text-sm font-semibold text-rose-800">Hijos Vinculados</legend>
          <ul className="mb-2 flex flex-wrap gap-2">
            {linkedChildren.map((child) => (
              <li
                key={child.id}
                className="flex items-center gap-1 rounded-full bg-white px-3 py-1 text-sm shadow-sm"
              >
                {child.fullName}
                <button
                  type="button"
                  title="Quitar"
                  onClick={() => handle.unlinkChild(child.id)}
                  className="text-slate-400 hover:text-red-600"
                >
                  <X className="h-3 w-3" aria-hidden />
                </button>
              </li>
            ))}
          </ul>
          <input
            className={inputClass}
            placeholder="Buscar hijo..."
            value={handle.childSearch}
            onChange={(e) => handle.setChildSearch(e.target.value)}
          />
          <div className="mt-1 flex flex-col">
            {childSearchResults(students, handle.childSearch).map((student) => (
              <button
                key={student.id}
                type="button"
                onClick={() => handle.linkChild(student)}
                className="rounded px-2 py-1 text-left text-sm hover:bg-white"
              >
                {student.fullName} {student.grade ? `· ${student.grade} ${student.section ?? ''}` : ''}
              </button>
            ))}
          </div>
        </fieldset>
      )}

      <button
        type="submit"
        disabled={saving}
        className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
      >
        {saving && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
        {editing ? 'Actualizar' : 'Registrar y Crear'}
      </button>
    </form>
  );
}
