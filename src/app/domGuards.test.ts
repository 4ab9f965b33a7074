// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installDomGuards } from './domGuards';

// The guards replace methods on the shared Node.prototype, so one installation serves both cases
// below.
beforeAll(() => installDomGuards());

describe('the node guards', () => {
  it('leave a node that another script moved away where it is, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = document.createElement('ul');
    const item = document.createElement('li');
    const elsewhere = document.createElement('div');
    elsewhere.appendChild(item);

    // The item's parent is the div, so the plain DOM method would throw here. The guard returns
    // the child it was given, as a successful removal would, and leaves it under the div.
    expect(list.removeChild(item)).toBe(item);
    expect(item.parentNode).toBe(elsewhere);

    const added = document.createElement('li');
    expect(list.insertBefore(added, item)).toBe(added);
    expect(added.parentNode).toBeNull();
    // Only the first argument of each warning is compared; the second is the node concerned.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Se evitó error DOM removeChild causado por extensión externa/traductor.',
      'Se evitó error DOM insertBefore causado por extensión externa/traductor.',
    ]);
    warn.mockRestore();
  });

  it('perform every ordinary removal and insertion', () => {
    const list = document.createElement('ul');
    const first = list.appendChild(document.createElement('li'));
    const second = document.createElement('li');
    list.insertBefore(second, first);
    const last = document.createElement('li');
    // A null reference means append at the end, so the guard has to let it through although null
    // has no parent to compare.
    list.insertBefore(last, null);
    expect([...list.children]).toEqual([second, first, last]);
    list.removeChild(first);
    expect([...list.children]).toEqual([second, last]);
  });
});
