// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import { choicesWithStored, formFromProfile } from './accountForm';
import AccountForm from './AccountForm';
import type { AccountFormHandle } from './useAccountForm';

// Unmounts the form after each case. With two forms in the document, getByLabelText would find two
// matches and throw.
afterEach(cleanup);

describe('choicesWithStored', () => {
  it.each([
    ['a stored choice', ['1ro', '2do'], '2do', ['1ro', '2do']],
    ['a value the school does not have', ['1ro', '2do'], '7mo', ['1ro', '2do', '7mo']],
    ['nothing stored', ['A', 'B'], '', ['A', 'B']],
  ])('%s', (_case, choices, stored, expected) => {
    // A stored value missing from the choices is added at the end, one already present is not
    // doubled, and '' adds nothing.
    expect(choicesWithStored(choices, stored)).toEqual(expected);
  });
});

/**
 * The form comes from the real formFromProfile, so the cases cover the path from profile to
 * screen. The handle is cast because it has only what a student form reads; childSearch, for
 * instance, is used only in the parent section.
 */
function renderForm(profile: Record<string, unknown>) {
  const handle = {
    form: formFromProfile({ id: 'kid', fullName: 'Luis', role: 'student', ...profile }),
    setForm: vi.fn(),
    editing: true,
    saving: false,
    linkedChildren: [],
    submitUserForm: vi.fn(),
  } as unknown as AccountFormHandle;
  // The form takes nothing but students from the console context.
  const value = { students: [] } as unknown as ConsoleValue;
  render(
    <ConsoleContext.Provider value={value}>
      <AccountForm handle={handle} />
    </ConsoleContext.Provider>,
  );
}

/**
 * A select can only report the value of an option it has, so a stored value without an option
 * would come back as something else and fail the case.
 */
const selected = (label: string) => (screen.getByLabelText(label) as HTMLSelectElement).value;

describe('the account form of a student', () => {
  it.each([
    ['a stored classroom', { level: 'primaria', grade: '3ro', section: 'B' }, ['primaria', '3ro', 'B']],
    [
      'a grade the level does not have',
      { level: 'primaria', grade: '7mo', section: 'A' },
      ['primaria', '7mo', 'A'],
    ],
    [
      'a section outside the list',
      { level: 'secundaria', grade: '2do', section: 'D' },
      ['secundaria', '2do', 'D'],
    ],
    ['an unknown level', { level: 'tecnico', grade: '1ro', section: 'A' }, ['tecnico', '1ro', 'A']],
  ])('shows %s as stored', (_case, profile, [level, grade, section]) => {
    renderForm(profile);
    expect([selected('Nivel'), selected('Grado'), selected('Sección')]).toEqual([level, grade, section]);
  });
});
