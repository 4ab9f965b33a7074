import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { startTestServer, type TestServer } from '../testServer';

// Guessing passwords on a running server behind a trusted proxy, so that each request may come
// from its own address: parallel guesses stop at the limit, and neither the family nor the
// school behind the guesser's address is locked out.
let t: TestServer;
const waits: number[] = [];
const PASSWORD = 'clave-correcta';

beforeAll(async () => {
  t = await startTestServer({
    settings: { TRUST_PROXY: true },
    signInSleep: async (ms) => {
      waits.push(ms);
    },
  });
  for (const name of ['familia', 'vecina', 'colega'])
    await t.seedAccount({
      email: `${name}@aldamira.test`,
      password: PASSWORD,
      profile: { role: 'parent', status: 'active' },
    });
});

afterAll(() => t.close());

async function signIn(email: string, password: string, from: string): Promise<string> {
  const response = await fetch(t.url + API.signIn, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { error?: { code: string } };
  return body.error?.code ?? 'ok';
}

describe('password guessing', () => {
  it('60 parallel guesses from one address: ten are checked, the rest refused unchecked', async () => {
    const codes = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn('familia@aldamira.test', `mala-${i}`, '203.0.113.5')),
    );
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(10);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(50);
  });

  it.each([
    [
      'the guesser, with the right password',
      'familia@aldamira.test',
      '203.0.113.5',
      'auth/too-many-requests',
    ],
    ['the family, from home', 'familia@aldamira.test', '198.51.100.7', 'ok'],
    ['another family behind the same address', 'vecina@aldamira.test', '203.0.113.5', 'ok'],
  ])('after the attack, %s', async (_who, email, from, expected) => {
    expect(await signIn(email, PASSWORD, from)).toBe(expected);
  });

  it('slows every address guessing at one e-mail, more with each failure', async () => {
    waits.length = 0;
    for (let i = 0; i < 6; i++) await signIn('colega@aldamira.test', 'mala', `192.0.2.${i}`);
    expect(waits.length).toBeGreaterThan(1);
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(waits.at(-1)!).toBeGreaterThan(waits[0]);
    expect(await signIn('colega@aldamira.test', PASSWORD, '192.0.2.99')).toBe('ok');
  });
});
