// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { ConsoleUser } from '../consoleFrame';

// The platform is a recorder of writes; reads of family records and account creation can fail.
const platform = vi.hoisted(() => {
  const state = {
    writes: [] as Array<[string, string, unknown]>,
    families: {} as Record<string, Record<string, unknown>>,
    familyReadFails: false,
    createFails: null as null | Error,
    signedOut: [] as string[],
  };
  const SERVER_TIME = { serverTime: true };
  return {
    state,
    SERVER_TIME,
    module: {
      doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
      getDoc: vi.fn(async (ref: { path: string }) => {
        if (state.familyReadFails) throw new Error('sin conexión');
        const data = state.families[ref.path];
        return { exists: () => data !== undefined, data: () => data };
      }),
      setDoc: vi.fn(async (ref: { path: string }, data: unknown, options?: { merge?: boolean }) => {
        state.writes.push([options?.merge ? 'merge' : 'set', ref.path, data]);
      }),
      updateDoc: vi.fn(async (ref: { path: string }, data: unknown) => {
        state.writes.push(['update', ref.path, data]);
      }),
      serverTimestamp: () => SERVER_TIME,
      Timestamp: { now: () => 'now' },
      getAuth: (app: { name: string }) => ({ name: app.name }),
      createUserWithEmailAndPassword: vi.fn(async (auth: { name: string }) => {
        if (state.createFails) throw state.createFails;
        return { user: { uid: `new-by-${auth.name}` } };
      }),
      signOut: vi.fn(async (auth: { name: string }) => {
        state.signedOut.push(auth.name);
      }),
    },
  };
});
vi.mock('../../platform', () => platform.module);
vi.mock('../../app/backend', () => ({ db: {}, getSecondaryApp: () => ({ name: 'Secondary' }) }));

const { useAccountForm } = await import('./useAccountForm');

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
const consoleValue = {
  users: [...students, parent, { id: 'ana', fullName: 'Ana Pérez', phone: '+51987654321' }],
  students,
  patchUser: vi.fn(),
  loadUsers: vi.fn(async () => []),
};
let alerts: string[];

function renderForm() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={consoleValue as unknown as ConsoleValue}>
      {children}
    </ConsoleContext.Provider>
  );
  return renderHook(() => useAccountForm(), { wrapper });
}

beforeEach(() => {
  platform.state.writes = [];
  platform.state.families = {};
  platform.state.familyReadFails = false;
  platform.state.createFails = null;
  platform.state.signedOut = [];
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((message) => void alerts.push(String(message)));
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  consoleValue.patchUser.mockClear();
  consoleValue.loadUsers.mockClear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('editing a parent', () => {
  it('refuses to save when the family record could not be read, so no child is unlinked', async () => {
    platform.state.familyReadFails = true;
    const { result } = renderForm();
    await act(() => result.current.loadUserIntoForm(parent));
    await act(() => result.current.submitUserForm());
    expect(alerts).toEqual(['No se pudo leer la cuenta familiar; intente de nuevo.']);
    expect(platform.state.writes).toEqual([]);
    expect(result.current.editing).toBe(true);
    expect(result.current.saving).toBe(false);
  });

  it('drops a linked child no longer listed and writes the shorter list to both records', async () => {
    platform.state.families['parents_financial/rosa'] = { childrenIds: ['gone', 'kid2'] };
    const { result } = renderForm();
    await act(() => result.current.loadUserIntoForm(parent));
    expect(result.current.linkedChildren.map((child) => child.id)).toEqual(['kid2']);
    await act(() => result.current.submitUserForm());
    expect(platform.state.writes).toEqual([
      ['update', 'users/rosa', expect.objectContaining({ childrenIds: ['kid2'], phone: '+51912345678' })],
      ['merge', 'parents_financial/rosa', { childrenIds: ['kid2'] }],
    ]);
    expect(alerts).toEqual(['Actualizado']);
    expect(consoleValue.patchUser).toHaveBeenCalledWith(
      'rosa',
      expect.objectContaining({ childrenIds: ['kid2'] }),
    );
    expect(result.current.editing).toBe(false);
  });

  it('saves a parent whose family record is missing with an empty list of children', async () => {
    const { result } = renderForm();
    await act(() => result.current.loadUserIntoForm(parent));
    await act(() => result.current.submitUserForm());
    expect(platform.state.writes.at(-1)).toEqual(['merge', 'parents_financial/rosa', { childrenIds: [] }]);
  });
});

describe('creating an account', () => {
  it('creates a parent through the secondary instance, signs it out and writes profile and family', async () => {
    const { result } = renderForm();
    act(() => {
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
    expect(platform.state.signedOut).toEqual(['Secondary']);
    expect(platform.state.writes).toEqual([
      [
        'set',
        'users/new-by-Secondary',
        expect.objectContaining({
          email: 'Nora.Paz@x.pe',
          status: 'active',
          createdAt: platform.SERVER_TIME,
          role: 'parent',
          phone: '+51911222333',
          childrenIds: ['kid1'],
        }),
      ],
      [
        'set',
        'parents_financial/new-by-Secondary',
        { paymentStatus: 'current', debtAmount: 0, childrenIds: ['kid1'] },
      ],
    ]);
    expect(consoleValue.loadUsers).toHaveBeenCalled();
    expect(result.current.form.fullName).toBe('');
  });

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
    expect(platform.state.writes).toEqual([]);
    expect(result.current.form.fullName).toBe('X');
  });

  it("shows the account service's refusal and keeps what was typed", async () => {
    platform.state.createFails = Object.assign(
      new Error('Ya existe una cuenta con ese correo electrónico.'),
      {
        code: 'auth/email-already-in-use',
      },
    );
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
    expect(platform.state.writes).toEqual([]);
    expect(result.current.form.email).toBe('l@x.pe');
    expect(result.current.saving).toBe(false);
  });
});
