// Account creation through the "Secondary" instance, so the administrator's own session on the
// main instance is never replaced; every write that follows goes through the main instance.
import { getSecondaryApp } from '../../app/backend';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../platform';

export async function createAuthAccount(email: string, password: string): Promise<string> {
  const secondaryAuth = getAuth(getSecondaryApp());
  const credential = await createUserWithEmailAndPassword(secondaryAuth, email, password);
  // The account exists by now; a failed sign-out of the helper instance must not lose its uid.
  await signOut(secondaryAuth).catch((err: unknown) =>
    console.error('Error cerrando la instancia secundaria:', err),
  );
  return credential.user.uid;
}

/** The platform's error code of a failure ("auth/email-already-in-use"), if it has one. */
export function errorCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return String(err);
}
