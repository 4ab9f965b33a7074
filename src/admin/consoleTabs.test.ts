/*
 * Exercises the two pure rules behind the console's page: one grows the list of kept tabs already
 * opened, the other turns that list, the shown tab and the visible tabs into the bodies to mount.
 * No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_TAB_BODIES, mountedBodies, openedKeptTabs } from './consoleTabs';
import { ADMIN_TAB_IDS } from './shared/consoleConstants';

describe('mountedBodies', () => {
  it.each([
    [
      'the shown tab alone when nothing was opened before',
      'academic',
      [],
      ADMIN_TAB_IDS,
      ['academic:shown'],
      false,
    ],
    [
      'kept tabs opened before, hidden, in table order, beside a tab that is not kept',
      'announcements',
      ['schedules', 'users'],
      ADMIN_TAB_IDS,
      ['users:hidden', 'announcements:shown', 'schedules:hidden'],
      false,
    ],
    [
      'no kept tab the administrator may no longer see',
      'courses',
      ['users', 'courses'],
      ['courses', 'grades_manage'],
      ['courses:shown'],
      false,
    ],
    ['nothing when no visible tab is shown', '', ['users'], [], [], false],
  ])('mounts %s', (_case, bodyTab, opened, visible, expected, comingSoon) => {
    const result = mountedBodies(bodyTab, opened, visible);
    // Flattening each body to its id and state checks membership, order and the hidden flag at
    // once. Opening schedules before users still lists users first, because the result follows the
    // table.
    expect(result.bodies.map((body) => `${body.id}:${body.hidden ? 'hidden' : 'shown'}`)).toEqual(expected);
    expect(result.comingSoon).toBe(comingSoon);
  });

  it('shows "coming soon" for a visible tab the table gives no body, the kept ones still hidden', () => {
    // Removing the academic row produces a tab that is visible yet has no body.
    const table = CONSOLE_TAB_BODIES.filter((tab) => tab.id !== 'academic');
    const result = mountedBodies('academic', ['finance'], ADMIN_TAB_IDS, table);
    expect(result.bodies.map((body) => [body.id, body.hidden])).toEqual([['finance', true]]);
    expect(result.comingSoon).toBe(true);
  });
});

describe('openedKeptTabs', () => {
  it.each([
    ['adds a kept tab once it is opened', ['users'], 'finance', ['users', 'finance']],
    ['leaves out a tab that is not kept', ['users'], 'academic', ['users']],
  ])('%s', (_case, opened, active, expected) => {
    expect(openedKeptTabs(opened, active)).toEqual(expected);
  });

  it('answers the same list when nothing is added, so the frame sets no state', () => {
    const opened = ['users', 'finance'];
    // The check is on identity, not content, since React skips a state update that hands back the
    // same reference. Finance is already listed and academic is not kept, so both ways of adding
    // nothing are covered.
    expect(openedKeptTabs(opened, 'finance')).toBe(opened);
    expect(openedKeptTabs(opened, 'academic')).toBe(opened);
  });
});
