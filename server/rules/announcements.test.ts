import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { ROLE_PROFILES, ruleFixture } from './ruleFixture';

const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  root: { role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
  clerk: { role: 'admin', adminPermissions: ['users', 'courses'], status: 'active' },
  cashier: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
  biometrics: { role: 'admin', adminPermissions: ['schedules'], status: 'active' },
  textSuper: { role: 'admin', isSuperAdmin: 'true', adminPermissions: ['finance'], status: 'active' },
  suspendedClerk: { role: 'admin', adminPermissions: ['users'], status: 'suspended' },
  teacher: { role: 'teacher', status: 'active' },
  herald: { role: 'admin', adminPermissions: ['announcements'], status: 'active' },
  registrar: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
};

const f = ruleFixture({ profiles: PROFILES });
const { canWrite } = f;

describe('announcements written by administrators', () => {
  const global: WireMap = { title: 'Reunión', content: 'Viernes', type: 'global', recipients: null };
  const notice: WireMap = { ...global, type: 'targeted', recipients: ['t1'], isJustificationNotice: true };

  it.each<[string, string, WireMap | null, WireMap | null, boolean]>([
    ['publishes', 'herald', null, global, true],
    ['edits', 'herald', global, { ...global, title: 'Reunión (cambio)' }, true],
    ['deletes', 'herald', global, null, true],
    ['publishes', 'root', null, global, true],
    ['publishes', 'cashier', null, global, false],
    ['deletes', 'cashier', global, null, false],
    ['publishes', 'teacher', null, global, false],
    ['edits', 'teacher', global, { ...global, content: 'otro' }, false],
    ['adds a justification notice', 'registrar', null, notice, true],
    ['edits a justification notice', 'registrar', notice, { ...notice, content: 'otro' }, false],
    ['publishes', 'registrar', null, global, false],
    ['adds a justification notice', 'cashier', null, notice, false],
  ])('%s: %s allowed %s', (_what, uid, before, after, allowed) => {
    expect(canWrite(uid, 'announcements/a1', before, after)).toBe(allowed);
  });
});
