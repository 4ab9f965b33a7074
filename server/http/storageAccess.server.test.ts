/*
 * Starts one server with a small quota, seeds people, files and the records that attach those
 * files, then checks by real requests who may download, rename and upload. The seeded records
 * matter as much as the uploads, because reading a file attached to a record depends on them.
 * Stored files count against their uploader throughout, so the upload tests rely on what earlier
 * steps stored for the same person. The suspension test comes last and uses an account no other
 * test touches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';
import { MAX_FILES_PER_ACCOUNT } from './storageScript';

// Files by id against the storage script: who uploads, renames and downloads what, each refusal
// beside the use the screens make of the same action.
let t: TestServer;
const uids: Record<string, string> = {};
const cookies: Record<string, string> = {};
const files: Record<string, string> = {};
const PASSWORD = 'clave-archivos';
const PEOPLE: Record<string, WireWriteMap> = {
  ana: { role: 'teacher', roles: ['teacher'], status: 'active' },
  rosa: { role: 'parent', roles: ['parent'], status: 'active' },
  juan: { role: 'parent', roles: ['parent'], status: 'active' },
  luis: { role: 'student', roles: ['student'], status: 'active', grade: '1ro', section: 'A' },
  herald: { role: 'admin', roles: ['admin'], adminPermissions: ['announcements'], status: 'active' },
  gone: { role: 'teacher', roles: ['teacher'], status: 'active' },
};

/**
 * The cookie is looked up at each call, so a test can replace a person's session and go on using
 * this helper.
 */
function script(as: string, body: unknown) {
  return postJson(t.url, API.storageScript, JSON.stringify(body), cookies[as], 'text/plain;charset=utf-8');
}

/**
 * The content is a run of equal bytes; only its length matters, for the quota.
 */
const upload = (as: string, bytes = 600) =>
  script(as, {
    action: 'upload',
    fileName: 'Acta.pdf',
    mimeType: 'application/pdf',
    base64: Buffer.alloc(bytes, 7).toString('base64'),
  });

beforeAll(async () => {
  // A quota of 2000 bytes per account, so that a third upload of 600 bytes still fits and a fourth does not.
  t = await startTestServer({ settings: { STORAGE_QUOTA_MB: 2000 / (1024 * 1024) } });
  for (const [name, profile] of Object.entries(PEOPLE)) {
    uids[name] = await t.seedAccount({ email: `${name}@aldamira.test`, password: PASSWORD, profile });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, PASSWORD);
  }
  // ana owns the first two files and herald the other two, which puts 1200 of the 2000 quota bytes
  // on each. No record mentions `anaPrivate`, so only its uploader and an administrator can open
  // it.
  for (const name of ['anaPrivate', 'diary', 'forRosa', 'global']) {
    const up = await upload(name === 'anaPrivate' || name === 'diary' ? 'ana' : 'herald');
    files[name] = up.body.fileId;
  }
  const { ana, rosa, luis } = uids;
  // Written straight to the store, without the commit route's access checks. rosa is tied to luis
  // as his parent, and the diary report is about luis, so both can read its attachment while juan
  // cannot. `forRosa` is attached by its view address and the others by file id, which covers both
  // ways a record can hold a file.
  t.server.store.commit([
    { op: 'set', path: `parents_financial/${rosa}`, data: { childrenIds: [luis] } },
    { op: 'set', path: 'courses/mat', data: { grade: '1ro', section: 'A', teacherId: ana } },
    {
      op: 'set',
      path: 'behavior_reports/b1',
      data: { courseId: 'mat', studentId: luis, unit: '1', driveFileId: files.diary },
    },
    {
      op: 'set',
      path: 'announcements/a1',
      data: { type: 'targeted', recipients: [rosa], attachmentUrl: `/storage/files/${files.forRosa}` },
    },
    {
      op: 'set',
      path: 'announcements/a2',
      data: { type: 'global', recipients: null, driveFileId: files.global },
    },
  ]);
});

afterAll(() => t.close());

describe('downloads', () => {
  it.each([
    ["another's file by its id alone", 'luis', 'anaPrivate', false],
    ['their own upload', 'ana', 'anaPrivate', true],
    ['any file, as an administrator', 'herald', 'anaPrivate', true],
    ["a diary post's attachment, as the child's parent", 'rosa', 'diary', true],
    ["a diary post's attachment, as the child", 'luis', 'diary', true],
    ["another family's diary attachment", 'juan', 'diary', false],
    ["an announcement's attachment, addressed to them", 'rosa', 'forRosa', true],
    ["an announcement's attachment addressed to another", 'juan', 'forRosa', false],
    ["a global announcement's attachment", 'juan', 'global', true],
  ])('%s (as %s)', async (_what, as, file, allowed) => {
    // The same expectation is checked on both ways to the bytes, the script's download and the
    // plain view, since both must follow one access rule.
    const answer = await script(as, { action: 'download', fileId: files[file] });
    expect(answer.body.ok).toBe(allowed);
    // A refusal has to read like a missing file, so that it does not tell the caller the id
    // exists.
    if (!allowed) expect(answer.body.error).toBe('Archivo no encontrado.');
    const view = await fetch(`${t.url}/storage/files/${files[file]}`, { headers: { cookie: cookies[as] } });
    expect(view.status).toBe(allowed ? 200 : 404);
  });
});

describe('renames', () => {
  // The second file belongs to ana, so the last row shows an administrator renaming what another
  // account uploaded.
  it.each([
    ["another's file", 'rosa', 'anaPrivate', 403],
    ['their own upload', 'ana', 'anaPrivate', 200],
    ['a file, as an administrator', 'herald', 'diary', 200],
  ])('%s (as %s): %i', async (_what, as, file, status) => {
    const answer = await script(as, { action: 'rename', fileId: files[file], fileName: 'Otro nombre.pdf' });
    expect(answer.status).toBe(status);
  });
});

describe('uploads', () => {
  it('stop at the quota of the account, whose other accounts still upload', async () => {
    // Three uploads make 1800 bytes; the fourth would make 2400, over the quota of 2000. luis must
    // not have uploaded anything before this test.
    expect((await upload('luis')).body.ok).toBe(true);
    expect((await upload('luis')).body.ok).toBe(true);
    expect((await upload('luis')).body.ok).toBe(true);
    const over = await upload('luis');
    expect(over.status).toBe(413);
    expect(over.body.error).toMatch(/límite/);
    expect((await upload('juan')).body.ok).toBe(true);
  });

  it(`stop at ${MAX_FILES_PER_ACCOUNT} files of the account, however small, whose other accounts still upload`, async () => {
    // The attack: one-byte uploads, many at once.
    let accepted = 0;
    // With a cap of 2000 this makes 20 rounds of 100 parallel uploads, exactly the cap. rosa must
    // start with no files, or some of these would be refused.
    for (let sent = 0; sent < MAX_FILES_PER_ACCOUNT; sent += 100) {
      const answers = await Promise.all(Array.from({ length: 100 }, () => upload('rosa', 1)));
      accepted += answers.filter((a) => a.body.ok === true).length;
    }
    // 2000 files of one byte also fill the 2000-byte quota exactly, which is still allowed because
    // only going beyond it is refused.
    expect(accepted).toBe(MAX_FILES_PER_ACCOUNT);
    const over = await upload('rosa', 1);
    expect(over.status).toBe(413);
    // Both limits are reached by now; the file count is checked first, so its message is the one
    // expected.
    expect(over.body.error).toBe(`Se alcanzó el límite de ${MAX_FILES_PER_ACCOUNT} archivos de su cuenta.`);
    expect((await upload('juan', 1)).body.ok).toBe(true);
  });

  it('are refused, with every other action, to a suspended account', async () => {
    // Uploaded while the account is still active, so the refusals below concern a file the caller
    // owns.
    const own = (await upload('gone')).body.fileId as string;
    t.server.store.commit([
      { op: 'update', path: `users/${uids.gone}`, fields: [{ path: ['status'], value: 'suspended' }] },
    ]);
    // Signing in again after the suspension gives a valid session, so the 403 answers come from
    // the account's state and not from a lost session, which would give 401.
    cookies.gone = await signInCookie(t.url, 'gone@aldamira.test', PASSWORD);
    expect((await upload('gone')).status).toBe(403);
    expect((await script('gone', { action: 'download', fileId: own })).status).toBe(403);
    expect((await script('gone', { action: 'rename', fileId: own, fileName: 'x.pdf' })).status).toBe(403);
    const view = await fetch(`${t.url}/storage/files/${own}`, { headers: { cookie: cookies.gone } });
    expect(view.status).toBe(403);
  });
});
