// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncButton } from './SyncButton';

// Both cases render a button with the same name, and getByRole throws when it finds two, so the
// earlier one must be gone.
afterEach(cleanup);

describe('the "Sincronizar Datos" button', () => {
  it.each([
    { syncing: false, disabled: false, spins: false, calls: 1 },
    { syncing: true, disabled: true, spins: true, calls: 0 },
  ])(
    'while syncing is $syncing: disabled $disabled, spinning $spins',
    ({ syncing, disabled, spins, calls }) => {
      const onSync = vi.fn();
      render(<SyncButton syncing={syncing} onSync={onSync} className="text-slate-600" />);
      const button = screen.getByRole('button', { name: 'Sincronizar Datos' });
      expect(button.hasAttribute('disabled')).toBe(disabled);
      // Without an icon the optional chain gives undefined, which equals neither true nor false,
      // so both cases would fail.
      expect(button.querySelector('svg')?.classList.contains('animate-spin')).toBe(spins);
      // A disabled button does not pass the click on to its handler, hence 0 calls while syncing.
      fireEvent.click(button);
      expect(onSync).toHaveBeenCalledTimes(calls);
    },
  );
});
