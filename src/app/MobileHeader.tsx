/*
 * Draws the sticky top bar for narrow screens, with a home button, a role choice and logout. It
 * keeps no state: the choice shows `activeRole` and reports changes through `onSwitchRole`,
 * working from the same role list as the sidebar.
 */
import { LogOut } from 'lucide-react';
import type { FrameProps } from './AppSidebar';
import { switchableRoles } from './AppSidebar';
import { mobileRoleLabel } from './roleLabels';
import { SCHOOL_IDENTITY } from './settings';

/**
 * Taken from `FrameProps` so both frames accept the same callbacks; `user` is left out because no
 * name or e-mail is shown here.
 */
type MobileHeaderProps = Pick<
  FrameProps,
  'userData' | 'activeRole' | 'onSwitchRole' | 'onGoHome' | 'onLogout'
>;

/** The frame's header on phones, in place of the sidebar. */
export function MobileHeader({ userData, activeRole, onSwitchRole, onGoHome, onLogout }: MobileHeaderProps) {
  const roles = switchableRoles(userData);
  // `md:hidden` mirrors the sidebar's `md:flex`, so the two breakpoints must change together or
  // both frames, or neither, would show. The select appears from two roles up, and a null role
  // becomes '' because React does not accept null as a select's value.
  return (
    <header
      data-testid="mobile-header"
      className="sticky top-0 z-20 flex items-center gap-2 border-b border-slate-200 bg-white px-3 py-2 md:hidden"
    >
      <button type="button" onClick={onGoHome} className="flex min-w-0 flex-1 items-center gap-2 text-left">
        <img src="/escudo.png" alt="Logo IEP Aldamira" className="h-8 w-8 object-contain" />
        <span className="truncate font-bold text-slate-900">{SCHOOL_IDENTITY.shortName}</span>
      </button>
      {roles.length > 1 && (
        <select
          aria-label="Perfil"
          value={activeRole ?? ''}
          onChange={(e) => onSwitchRole(e.target.value)}
          className={`rounded-lg border px-2 py-1 text-sm font-medium ${
            activeRole === 'super-supervisor'
              ? 'border-purple-300 text-purple-800'
              : 'border-slate-300 text-slate-800'
          }`}
        >
          {roles.map((role) => (
            <option key={role} value={role}>
              {mobileRoleLabel(role)}
            </option>
          ))}
        </select>
      )}
      <button
        type="button"
        onClick={onLogout}
        title="Cerrar Sesión"
        aria-label="Cerrar Sesión"
        className="flex h-9 w-9 items-center justify-center rounded-lg text-red-600 hover:bg-red-50"
      >
        <LogOut className="h-5 w-5" />
      </button>
    </header>
  );
}
