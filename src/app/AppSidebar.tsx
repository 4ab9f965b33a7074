/*
 * Draws the left-hand frame shown from the `md` width up: a role switcher, a home button and the
 * account block with logout, in a wide or a narrow layout. The signed-in data and the callbacks
 * come in as props, so a role click only reports upward and the highlight moves once a new
 * `activeRole` comes back. The one piece of state held here is the collapsed flag, read from local
 * storage at mount and written back on each toggle. The role list and highlight helpers are
 * exported beside it, and the phone header builds its own switcher from the same list.
 */
import { Check, ChevronLeft, ChevronRight, House, LogOut } from 'lucide-react';
import { memo, useState } from 'react';
import type { User } from '../platform';
import { readInstalledVersion } from './installedVersion';
import { readLocal, writeLocal } from '../browserStorage/localStore';
import type { UserProfile } from '../records/profileRoles';
import { activeRoleLabel, roleButtonTitle, roleCode, roleSwitchLabel } from './roleLabels';
import { SCHOOL_IDENTITY } from './settings';

/**
 * Holds '1' for collapsed and '0' for expanded. The mount read and the write in `toggle` must
 * share this key and these two values, and renaming the key makes browsers forget the choice
 * already saved.
 */
export const SIDEBAR_COLLAPSED_KEY = 'tavi_sidebar_collapsed';

/**
 * The contract between the frame and its parent, which `MobileHeader` narrows with `Pick`.
 * Renaming or retyping a member here therefore changes the phone header as well.
 */
export interface FrameProps {
  /**
   * Null is accepted: the role list is then empty, the name falls back to the e-mail and the
   * avatar shows 'U'.
   */
  userData: UserProfile | null;
  user: User | null;
  /**
   * Held apart from the profile's list, so it can be set while `roles` is empty or has one entry.
   * The single-role views show this value, not the list's entry.
   */
  activeRole: string | null;
  onSwitchRole: (role: string) => void;
  onGoHome: () => void;
  onLogout: () => void;
}

/** The profile's own `roles` list, as the frame offers it for switching. */
export function switchableRoles(profile: UserProfile | null): string[] {
  // The field is checked at run time instead of relying on its declared type. A null profile, a
  // missing field or a non-array gives an empty list, and entries that are not strings are
  // dropped: ['teacher', 7, null] becomes ['teacher']. Order and repeats are kept, and since the
  // views use the role itself as React key, the roles need to be distinct.
  const roles = profile?.roles;
  return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
}

/** The super supervisor stands out wherever the active role is highlighted or named. */
export function highlightClass(role: string | null): string {
  // The match is exact, so any other role, and null too, takes the blue pair. The classes are
  // written out whole because Tailwind finds class names by scanning the source text.
  return role === 'super-supervisor' ? 'bg-purple-700 text-white' : 'bg-blue-700 text-white';
}

/**
 * The avatar's letter: 'ana' gives 'A', while a missing, empty or non-string name gives 'U'. The
 * e-mail is not used as a fallback here, unlike in the avatar's tooltip.
 */
function initial(profile: UserProfile | null): string {
  const name = typeof profile?.fullName === 'string' ? profile.fullName : '';
  return name ? name.charAt(0).toUpperCase() : 'U';
}

function AppSidebarView({ userData, user, activeRole, onSwitchRole, onGoHome, onLogout }: FrameProps) {
  // The function form makes React read storage at mount only, not on every render. Any value but
  // '1', including no value at all, starts the sidebar expanded.
  const [collapsed, setCollapsed] = useState(() => readLocal(SIDEBAR_COLLAPSED_KEY) === '1');
  const roles = switchableRoles(userData);
  // An empty string stands for "no usable name", which lets the markup below choose the e-mail
  // with `fullName || email`.
  const fullName = typeof userData?.fullName === 'string' ? userData.fullName : '';
  const email = user?.email ?? '';

  function toggle() {
    // Worked out once so that the state and the stored value agree. `collapsed` keeps its old
    // value until the next render, so reading it again after `setCollapsed` would store the wrong
    // side.
    const next = !collapsed;
    setCollapsed(next);
    writeLocal(SIDEBAR_COLLAPSED_KEY, next ? '1' : '0');
  }

  // The narrow layout has no separate "active profile" box, so a lone role is shown as a
  // one-button list. With ['teacher', 'super-supervisor'] both appear; with ['teacher'] only the
  // active role does; with no active role and fewer than two roles the list is empty.
  const collapsedRoles = roles.length > 1 ? roles : activeRole ? [activeRole] : [];

  // The navigation has three forms: compact buttons when collapsed, a switcher when expanded with
  // two or more roles, and otherwise a plain label for the active role. Controls that lose their
  // text when collapsed carry a `title`, so their meaning stays reachable. The version line
  // belongs to the expanded layout alone.
  return (
    <aside
      data-testid="app-sidebar"
      className={`relative hidden shrink-0 flex-col border-r border-slate-200 bg-white transition-all md:flex ${
        collapsed ? 'w-20' : 'w-64'
      }`}
    >
      <button
        type="button"
        onClick={toggle}
        title={collapsed ? 'Expandir menú' : 'Colapsar menú'}
        aria-label={collapsed ? 'Expandir menú' : 'Colapsar menú'}
        className="absolute -right-3 top-6 z-10 flex h-6 w-6 items-center justify-center rounded-full border border-slate-200 bg-white text-slate-600 shadow hover:text-slate-900"
      >
        {collapsed ? <ChevronRight className="h-4 w-4" /> : <ChevronLeft className="h-4 w-4" />}
      </button>

      <div
        className={`flex items-center gap-3 border-b border-slate-100 p-4 ${collapsed ? 'justify-center' : ''}`}
      >
        <img src="/escudo.png" alt="Logo IEP Aldamira" className="h-10 w-10 object-contain" />
        {!collapsed && (
          <div className="min-w-0">
            <p className="truncate font-bold text-slate-900">{SCHOOL_IDENTITY.shortName}</p>
            <p className="text-xs text-slate-500">Intranet Escolar</p>
          </div>
        )}
      </div>

      <nav className="flex-1 space-y-4 overflow-y-auto p-3">
        {collapsed ? (
          <div className="flex flex-col items-center gap-2">
            {collapsedRoles.map((role) => (
              <button
                key={role}
                type="button"
                title={roleButtonTitle(role)}
                aria-pressed={role === activeRole}
                onClick={() => onSwitchRole(role)}
                className={`flex h-11 w-11 items-center justify-center rounded-lg text-sm font-bold ${
                  role === activeRole
                    ? highlightClass(role)
                    : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
                }`}
              >
                {roleCode(role)}
              </button>
            ))}
          </div>
        ) : roles.length > 1 ? (
          <div className="rounded-xl border border-slate-200 p-3">
            <p className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-500">
              Cambiar Perfil
            </p>
            <div className="space-y-1">
              {roles.map((role) => (
                <button
                  key={role}
                  type="button"
                  aria-pressed={role === activeRole}
                  onClick={() => onSwitchRole(role)}
                  className={`flex w-full items-center justify-between rounded-lg px-3 py-2 text-left text-sm font-medium ${
                    role === activeRole ? highlightClass(role) : 'text-slate-700 hover:bg-slate-100'
                  }`}
                >
                  {roleSwitchLabel(role)}
                  {role === activeRole && <Check aria-hidden="true" className="h-4 w-4" />}
                </button>
              ))}
            </div>
          </div>
        ) : (
          <div className="rounded-xl border border-slate-200 p-3">
            <p className="mb-1 text-xs font-semibold uppercase tracking-wide text-slate-500">Perfil Activo</p>
            <p
              className={`inline-block rounded-md px-2 py-1 text-sm font-semibold ${
                activeRole === 'super-supervisor'
                  ? 'bg-purple-100 text-purple-800'
                  : 'bg-blue-50 text-blue-800'
              }`}
            >
              {activeRoleLabel(activeRole)}
            </p>
          </div>
        )}

        <button
          type="button"
          onClick={onGoHome}
          title="Panel Principal"
          className={`flex w-full items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-100 ${
            collapsed ? 'justify-center' : ''
          }`}
        >
          <House aria-hidden="true" className="h-5 w-5" />
          {!collapsed && 'Panel Principal'}
        </button>
      </nav>

      <div className="border-t border-slate-100 p-3">
        {collapsed ? (
          <div className="flex flex-col items-center gap-2">
            <span
              title={fullName || email}
              className="flex h-10 w-10 items-center justify-center rounded-full bg-blue-100 font-bold text-blue-800"
            >
              {initial(userData)}
            </span>
            <button
              type="button"
              onClick={onLogout}
              title="Cerrar Sesión"
              aria-label="Cerrar Sesión"
              className="flex h-10 w-10 items-center justify-center rounded-lg text-red-600 hover:bg-red-50"
            >
              <LogOut className="h-5 w-5" />
            </button>
          </div>
        ) : (
          <div className="space-y-3">
            <div className="flex items-center gap-3">
              <span
                title={fullName || email}
                className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-blue-100 font-bold text-blue-800"
              >
                {initial(userData)}
              </span>
              <div className="min-w-0">
                <p className="truncate text-sm font-semibold text-slate-900">{fullName || email}</p>
                <p className="truncate text-xs text-slate-500">{email}</p>
              </div>
            </div>
            <button
              type="button"
              onClick={onLogout}
              className="flex w-full items-center justify-center gap-2 rounded-lg border border-red-200 py-2 text-sm font-medium text-red-700 hover:bg-red-50"
            >
              <LogOut aria-hidden="true" className="h-4 w-4" /> Cerrar Sesión
            </button>
            <p className="text-center text-[11px] text-slate-500">
              App v{readInstalledVersion().versionName}
            </p>
          </div>
        )}
      </div>
    </aside>
  );
}

/**
 * `memo` compares props shallowly, so a parent render is skipped only while every prop keeps its
 * identity. Callbacks created anew on each parent render would defeat it; the collapsed state
 * still re-renders the view by itself.
 */
export const AppSidebar = memo(AppSidebarView);
