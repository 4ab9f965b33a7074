import type { WireWriteMap } from '../../../src/platform/protocol';
import type { TestServer } from '../../../server/testServer';

export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
}

export interface AccountSpec {
  /** Profile fields over the defaults of `profileFor`; null seeds an account without a profile. */
  profile?: WireWriteMap | null;
  role?: string;
  password?: string;
}

export const SEED_PASSWORD = 'clave-semilla-2026';

/** An active profile of one main role, as the console writes it. */
export function profileFor(role: string, email: string, extra: WireWriteMap = {}): WireWriteMap {
  return {
    fullName: `Prueba ${role}`,
    email,
    dni: '',
    role,
    roles: [role],
    status: 'active',
    mustChangePassword: false,
    fcmTokens: [],
    ...extra,
  };
}

/**
 * Creates accounts and their profiles through the server's own modules, one per name:
 * `seedAccounts(server, { ana: { role: 'teacher' } })` gives `ana@aldamira.test`.
 */
export async function seedAccounts<K extends string>(
  server: TestServer,
  specs: Record<K, AccountSpec>,
): Promise<Record<K, SeededAccount>> {
  const seeded = {} as Record<K, SeededAccount>;
  for (const name of Object.keys(specs) as K[]) {
    const spec = specs[name];
    const email = `${name.toLowerCase()}@aldamira.test`;
    const password = spec.password ?? SEED_PASSWORD;
    const profile =
      spec.profile === null ? undefined : profileFor(spec.role ?? 'teacher', email, spec.profile ?? {});
    const uid = await server.seedAccount({ email, password, profile, displayName: `Prueba ${name}` });
    seeded[name] = { uid, email, password };
  }
  return seeded;
}
