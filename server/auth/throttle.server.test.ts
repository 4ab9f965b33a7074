import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import { startTestServer, type TestServer } from '../testServer';

// Guessing passwords on a running server behind a trusted proxy, so that each request may come
// from its own address: parallel guesses stop at the limit, and neither the family nor the
// school behind the guesser's address is locked out.
let t: TestServer;
const waits: number[] = [];
const PASSWORD = 'clave-correcta';
/** How a slowed sign-in waits: it only notes the wait, unless a test needs to see them overlap. */
let sleep = async (ms: number) => {
  waits.push(ms);
};

beforeAll(async () => {
  t = await startTestServer({
    settings: { TRUST_PROXY: true },
    signInSleep: (ms) => sleep(ms),
  });
  for (const name of ['familia', 'vecina', 'colega', 'directora', 'tutora'])
    await t.seedAccount({
      email: `${name}@aldamira.test`,
      password: PASSWORD,
      profile: { role: 'parent', status: 'active' },
    });
});

afterAll(() => t.close());

async function signIn(email: string, password: string, from: string, server = t): Promise<string> {
  const response = await fetch(server.url + API.signIn, {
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

describe('guessing from many addresses', () => {
  it('checks at most two guesses at one e-mail at once, each after the delay the failures before it set', async () => {
    waits.length = 0;
    let sleeping = 0;
    let most = 0;
    sleep = async (ms) => {
      waits.push(ms);
      most = Math.max(most, ++sleeping);
      await new Promise((done) => setTimeout(done, 1));
      sleeping--;
    };
    try {
      // 100 guesses from 10 addresses, 10 each: under every address's own limit.
      const codes = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          signIn('directora@aldamira.test', `mala-${i}`, `203.0.113.${100 + (i % 10)}`),
        ),
      );
      expect(codes.every((c) => c === 'auth/invalid-credential')).toBe(true);
    } finally {
      sleep = async (ms) => {
        waits.push(ms);
      };
    }
    expect(most).toBeLessThanOrEqual(2);
    // All but the first failures waited, longer and longer up to the longest delay.
    expect(waits.length).toBeGreaterThanOrEqual(100 - 4);
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(waits.at(-1)).toBe(5000);
  });

  it('believes only the address the proxy appended, not the one the client wrote before it', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 11; i++)
      codes.push(await signIn('tutora@aldamira.test', 'mala', `198.18.0.${i}, 203.0.113.77`));
    expect(codes.slice(0, 10).every((c) => c === 'auth/invalid-credential')).toBe(true);
    expect(codes[10]).toBe('auth/too-many-requests');
    // The guesser's own address is locked whatever it writes; the teacher from elsewhere is not.
    expect(await signIn('tutora@aldamira.test', PASSWORD, '198.18.0.99, 203.0.113.77')).toBe(
      'auth/too-many-requests',
    );
    expect(await signIn('tutora@aldamira.test', PASSWORD, '198.18.0.99, 198.51.100.20')).toBe('ok');
  });

  it('behind the proxies a setting names, believes the address the first of them appended', async () => {
    const behind = await startTestServer({
      settings: { TRUSTED_PROXIES: '127.0.0.1, 10.0.0.2' },
      signInSleep: async () => {},
    });
    try {
      await behind.seedAccount({
        email: 'familia@aldamira.test',
        password: PASSWORD,
        profile: { role: 'parent', status: 'active' },
      });
      // The client, then the outer proxy (10.0.0.2) appending it, then this proxy on 127.0.0.1.
      const via = (client: string, forged: string) => `${forged}, ${client}, 10.0.0.2`;
      const codes: string[] = [];
      for (let i = 0; i < 11; i++)
        codes.push(
          await signIn('familia@aldamira.test', 'mala', via('198.51.100.9', `198.18.1.${i}`), behind),
        );
      expect(codes[10]).toBe('auth/too-many-requests');
      expect(
        await signIn('familia@aldamira.test', PASSWORD, via('198.51.100.10', '198.18.1.0'), behind),
      ).toBe('ok');
    } finally {
      await behind.close();
    }
  });
});
