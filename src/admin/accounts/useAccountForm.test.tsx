// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auth, getSecondaryApp } from '../../app/backend';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { getAuth } from '../../platform';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { ConsoleUser } from '../consoleFrame';
import { useAccountForm } from './useAccountForm';

// The form against a real server, signed in as an administrator of the users tab; new accounts
// are made through the "Secondary" instance.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * One backend serves all the tests below, so `beforeEach` has to put back the records they depend
 * on.
 */
const backend = screenBackend();

/**
 * The tests sign in with this profile; the first one stores it again as suspended to make the
 * server refuse a read.
 */
const USERS_ADMIN = { role: 'admin', adminPermissions: ['users'], status: 'active' };

const students: ConsoleUser[] = [
  { id: 'kid1', fullName: 'Luis Quispe', role: 'student' },
  { id: 'kid2', fullName: 'Eva Quispe', role: 'student' },
];
const parent: ConsoleUser = {
  id: 'rosa',
  fullName: 'Rosa Díaz',
  email: 'rosa@x.pe',
  role: 'parent',
  roles: ['parent'],
  phone: '+51912345678',
};
/**
 * Holds the number that the duplicate phone case types without its prefix.
 */
const ana: ConsoleUser = { id: 'ana', fullName: 'Ana Pérez', phone: '+51987654321' };
/**
 * Stands in for the console frame. The users listed here are also seeded on the server, so the
 * form's lists and the stored profiles start out equal.
 */
const consoleValue = {
  users: [...students, parent, ana],
  students,
  patchUser: vi.fn(),
  loadUsers: vi.fn(async () => []),
};
let adminUid = '';
let alerts: string[];

/**
 * The value is cast because it carries only four members of the context. A hook that starts
 * reading another one finds it undefined here.
 */
function renderForm() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={consoleValue as unknown as ConsoleValue}>
      {children}
    </ConsoleContext.Provider>
  );
  return renderHook(() => useAccountForm(), { wrapper });
}

/**
 * Turns list users into documents keyed by path, with the id moved out of the fields: `kid1`
 * becomes `users/kid1` holding only a name and a role.
 */
const profilesOf = (list: ConsoleUser[]) =>
  Object.fromEntries(list.map(({ id, ...profile }) => [`users/${id}`, profile]));

beforeEach(async () => {
  adminUid = await backend.signInAs(USERS_ADMIN);
  // Family records are cleared and not seeded again, so a test that seeds none meets a parent
  // whose record is missing.
  await backend.clear('parents_financial');
  await backend.seed(profilesOf(consoleValue.users));
  alerts = [];
  // Messages are collected in order, which lets a test assert the exact list and so catch a
  // second, unexpected alert.
  vi.spyOn(window, 'alert').mockImplementation((message) => void alerts.push(String(message)));
  // jsdom does not implement scrolling, so the call is replaced with a mock.
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // These mocks are shared by all tests; without clearing, a call made in one would satisfy an
  // assertion in the next.
  consoleValue.patchUser.mockClear();
  consoleValue.loadUsers.mockClear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('editing a parent', () => {
  it('refuses to save when the family record could not be read, so no child is unlinked', async () => {
    await backend.seed({ 'parents_financial/rosa': { childrenIds: ['kid1'] } });
    // Suspended meanwhile: the read of the family record is refused.
    await backend.seed({ [`users/${adminUid}`]: { ...USERS_ADMIN, status: 'suspended' } });
    const { result } = renderForm();
    await act(() => result.current.loadUserIntoForm(parent));
    await act(() => result.current.submitUserForm());
    expect(alerts).toEqual(['No se pudo leer la cuenta familiar; intente de nuevo.']);
    // Both records must be exactly as seeded. A refused read treated as an empty family would have
    // written an empty `childrenIds` over `kid1`.
    expect(await backend.stored('users/rosa')).toEqual(profilesOf([parent])['users/rosa']);
    expect(await backend.stored('parents_financial/rosa')).toEqual({ childrenIds: ['kid1'] });
    // The form stays in edit mode and is no longer saving, so the administrator can try again.
    expect(result.current.editing).toBe(true);
    expect(result.current.saving).toBe(false);
  });

  it('drops a linked child no longer listed and writes the shorter list to both records', async () => {
    // No student in the console has the id `gone`, so only `kid2` can be shown as linked.
    await backend.seed({
      'parents_financial/rosa': { childrenIds: ['gone', 'kid2'], paymentStatus: 'current' },
    });
    const { result } = renderForm();
    await act(() => result.current.loadUserIntoForm(parent));
    expect(result.current.linkedChildren.map((child) => child.id)).toEqual(['kid2']);
    await act(() => result.current.submitUserForm());
    expect(await backend.stored('users/rosa')).toMatchObject({
      childrenIds: ['kid2'],
      phone: '+51912345678',
    });
    // Merged: the family's other fields stay.
    expect(await backend.stored('parents_financial/rosa')).toEqual({
      childrenIds: ['kid2'],
      paymentStatus: 'current',
    });
    expect(alerts).toEqual(['Actualizado']);
    // The list on screen is patched with the same children as the stored records, without a
    // reload.
    expect(consoleValue.patchUser).toHaveBeenCalledWith(
      'rosa',
      expect.objectContaining({ childrenIds: ['kid2'] }),
    );
    expect(result.current.editing).toBe(false);
  });

  // A missing record differs from a failed read: it means no children yet, so the save goes
  // through and creates the record.
  it('saves a parent whose family record is missing with an empty list of children', async () => {
    const { result } = renderForm();
    await act(() => result.current.loadUserIntoForm(parent));
    await act(() => result.current.submitUserForm());
    expect(await backend.stored('parents_financial/rosa')).toEqual({ childrenIds: [] });
  });
});

describe('creating an account', () => {
  it('creates a parent through the secondary instance, signs it out and writes profile and family', async () => {
    const { result } = renderForm();
    act(() => {
      // The email has capitals and the phone has spaces and no prefix, to show what is normalised:
      // the phone is stored as `+51911222333`, while the profile keeps the email as typed.
      result.current.setForm((form) => ({
        ...form,
        fullName: 'Nora Paz',
        email: 'Nora.Paz@x.pe',
        password: 'clave-nora',
        role: 'parent',
        roles: ['parent'],
        phone: '911 222 333',
      }));
      result.current.linkChild(students[0]);
    });
    await act(() => result.current.submitUserForm());
    expect(alerts).toEqual(['Usuario creado']);
    // Looked up in lower case, since the account holds the email that way even though the profile
    // does not.
    const created = (await backend.server()).server.accounts.byEmail('nora.paz@x.pe');
    expect(created).not.toBeNull();
    // Creating an account signs the new user in on the instance that made it. The secondary one
    // must end signed out, and the administrator's session on the main one must be unchanged.
    expect(getAuth(getSecondaryApp()).currentUser).toBeNull();
    expect(auth.currentUser?.uid).toBe(adminUid);
    expect(await backend.stored(`users/${created!.uid}`)).toMatchObject({
      email: 'Nora.Paz@x.pe',
      status: 'active',
      // The server's time, stored as a timestamp.
      createdAt: { __timestamp__: expect.objectContaining({ seconds: expect.any(Number) }) },
      role: 'parent',
      phone: '+51911222333',
      childrenIds: ['kid1'],
    });
    // An exact match, so a new family starts with no debt, the linked child and no other field.
    expect(await backend.stored(`parents_financial/${created!.uid}`)).toEqual({
      paymentStatus: 'current',
      debtAmount: 0,
      childrenIds: ['kid1'],
    });
    expect(consoleValue.loadUsers).toHaveBeenCalled();
    expect(result.current.form.fullName).toBe('');
  });

  // The two cases fix the order of the checks. In the second the password is too short as well,
  // yet only the phone message appears, so the phone is checked first. `987654321` matches the
  // stored `+51987654321` only once the prefix is added.
  it.each([
    [
      'a short password, once the phone passes',
      { phone: '+51911222333', password: '12345' },
      'Contraseña corta',
    ],
    [
      'a phone held by another profile, before the password',
      { phone: '987654321', password: '1' },
      'Ese teléfono ya está registrado en el usuario: Ana Pérez. Cada teléfono debe ser único.',
    ],
  ])('stops at %s and writes nothing', async (_case, fields, message) => {
    const before = await backend.ids('users');
    const { result } = renderForm();
    act(() =>
      result.current.setForm((form) => ({
        ...form,
        fullName: 'X',
        email: 'x@x.pe',
        role: 'teacher',
        roles: ['teacher'],
        ...fields,
      })),
    );
    await act(() => result.current.submitUserForm());
    expect(alerts).toEqual([message]);
    // Neither an account nor a profile may exist after a refusal, because an account made before
    // the checks would keep the email taken.
    expect((await backend.server()).server.accounts.byEmail('x@x.pe')).toBeNull();
    expect(await backend.ids('users')).toEqual(before);
    expect(result.current.form.fullName).toBe('X');
  });

  it("shows the account service's refusal and keeps what was typed", async () => {
    // The email belongs to an account with no user in the console's list, so the refusal has to
    // come from the account service.
    await (await backend.server()).seedAccount({ email: 'l@x.pe', password: 'otra-clave-1' });
    const before = await backend.ids('users');
    const { result } = renderForm();
    act(() =>
      result.current.setForm((form) => ({
        ...form,
        fullName: 'Luis',
        email: 'l@x.pe',
        password: 'secreto1',
      })),
    );
    await act(() => result.current.submitUserForm());
    expect(alerts).toEqual(['Ya existe una cuenta con ese correo electrónico.']);
    expect(await backend.ids('users')).toEqual(before);
    // The form is not reset after a failure, unlike after a successful creation, so the email can
    // be corrected and sent again.
    expect(result.current.form.email).toBe('l@x.pe');
    expect(result.current.saving).toBe(false);
  });
});
