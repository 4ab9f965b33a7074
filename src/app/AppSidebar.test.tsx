// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../platform';
import type { UserProfile } from '../records/profileRoles';
import { PLACEHOLDER_PROFILE } from './session';

vi.mock('./installedVersion', () => ({
  readInstalledVersion: () => ({ isNative: false, versionCode: 4, versionName: '1.3' }),
}));

const { AppSidebar } = await import('./AppSidebar');
const { MobileHeader } = await import('./MobileHeader');

const user = { uid: 'u1', email: 'ana@aldamira.test', displayName: null } as User;

/**
 * The returned queries look only inside the sidebar, so text elsewhere on the page cannot satisfy
 * them.
 */
function renderSidebar(userData: UserProfile | null, activeRole: string | null) {
  const onSwitchRole = vi.fn();
  render(
    <AppSidebar
      userData={userData}
      user={user}
      activeRole={activeRole}
      onSwitchRole={onSwitchRole}
      onGoHome={() => {}}
      onLogout={() => {}}
    />,
  );
  return { sidebar: within(screen.getByTestId('app-sidebar')), onSwitchRole };
}

// The sidebar reads its collapsed flag from storage, so one left by an earlier test would change
// how the next one opens.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('AppSidebar', () => {
  // Only "1" opens it collapsed; any other word counts as expanded. The null row writes nothing
  // and covers a first visit.
  it.each([
    ['1', true],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('with the stored flag %s opens collapsed: %s', (stored, collapsed) => {
    if (stored !== null) localStorage.setItem('tavi_sidebar_collapsed', stored);
    renderSidebar({ role: 'teacher', fullName: 'Ana' }, 'teacher');
    // The button is named after what a click will do, so a collapsed sidebar is recognised by
    // "Expandir menú".
    expect(screen.getByRole('button', { name: collapsed ? 'Expandir menú' : 'Colapsar menú' })).toBeTruthy();
  });

  // Goes both ways, since expanding must write "0" over the earlier "1" for the next visit to open
  // expanded.
  it('stores the collapsed state each time it is flipped', () => {
    renderSidebar({ role: 'teacher' }, 'teacher');
    fireEvent.click(screen.getByRole('button', { name: 'Colapsar menú' }));
    expect(localStorage.getItem('tavi_sidebar_collapsed')).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Expandir menú' }));
    expect(localStorage.getItem('tavi_sidebar_collapsed')).toBe('0');
  });

  it('offers "Cambiar Perfil" in the order of the roles and switches on a click', () => {
    const { sidebar, onSwitchRole } = renderSidebar(
      { role: 'teacher', roles: ['teacher', 'admin'] },
      'teacher',
    );
    expect(sidebar.getByText('Cambiar Perfil')).toBeTruthy();
    // `pressed: undefined` filters nothing, so the presence of `aria-pressed` is what separates
    // the role buttons from the others.
    const buttons = sidebar
      .getAllByRole('button', { pressed: undefined })
      .filter((b) => b.hasAttribute('aria-pressed'));
    // The labels follow the order of `roles`: "teacher" comes first and gives "Docente", then
    // "admin" gives "Administrador".
    expect(buttons.map((b) => b.textContent)).toEqual(['Docente', 'Administrador']);
    fireEvent.click(sidebar.getByRole('button', { name: 'Administrador' }));
    expect(onSwitchRole).toHaveBeenCalledWith('admin');
  });

  it('shows the active role alone when the account has one role, and a single button collapsed', () => {
    const { sidebar } = renderSidebar({ role: 'parent', roles: ['parent'] }, 'parent');
    expect(sidebar.getByText('Perfil Activo')).toBeTruthy();
    expect(sidebar.getByText('Padre de Familia')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Colapsar menú' }));
    // Collapsed, the role shrinks to the two letters "Pa", and the title carries the short name
    // "Padre" in place of "Padre de Familia".
    expect(sidebar.getByTitle('Padre').textContent).toBe('Pa');
  });

  it('names the placeholder profile "Usuario" with the avatar U', () => {
    const { sidebar } = renderSidebar(PLACEHOLDER_PROFILE, null);
    expect(sidebar.getByText('Usuario')).toBeTruthy();
    expect(sidebar.getByText('Usuario sin perfil')).toBeTruthy();
    // The avatar is found by its title, which holds the full name, while its text is only the
    // initial.
    expect(sidebar.getByTitle('Usuario sin perfil').textContent).toBe('U');
  });

  it('writes a lower-case initial in upper case and shows the installed version', () => {
    const { sidebar } = renderSidebar({ role: 'worker', fullName: 'éric Soto' }, 'worker');
    // An accented letter checks that the initial keeps its accent when raised: "é" becomes "É",
    // not "E".
    expect(sidebar.getByTitle('éric Soto').textContent).toBe('É');
    expect(sidebar.getByText('App v1.3')).toBeTruthy();
  });
});

describe('MobileHeader', () => {
  // The second row covers an account with one role, which gets no selector at all. The header uses
  // shorter labels than the sidebar, such as "Admin" for "Administrador".
  it.each<[string[], string[]]>([
    [
      ['teacher', 'admin'],
      ['Docente', 'Admin'],
    ],
    [['teacher'], []],
  ])('for the roles %j offers the options %j', (roles, options) => {
    const onSwitchRole = vi.fn();
    render(
      <MobileHeader
        userData={{ role: roles[0], roles }}
        activeRole={roles[0]}
        onSwitchRole={onSwitchRole}
        onGoHome={() => {}}
        onLogout={() => {}}
      />,
    );
    const select = screen.queryByRole('combobox');
    // A missing selector is read as an empty list, so both rows share one assertion.
    expect(select ? [...select.querySelectorAll('option')].map((o) => o.textContent) : []).toEqual(options);
    if (select) {
      // Picks the second role, and the callback must receive the role's value "admin", not the
      // label shown.
      fireEvent.change(select, { target: { value: 'admin' } });
      expect(onSwitchRole).toHaveBeenCalledWith('admin');
    }
  });
});
