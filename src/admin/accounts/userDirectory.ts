// The directory's role labels and filters, and temporary password generation.
import { profileRoles } from '../../records/profileRoles';

export const DIRECTORY_ROLE_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'Todos' },
  { value: 'student', label: 'Alumnos' },
  { value: 'teacher', label: 'Docentes' },
  { value: 'parent', label: 'Padres' },
  { value: 'worker', label: 'Personal' },
  { value: 'attendance', label: 'Control' },
  { value: 'admin', label: 'Admins' },
  { value: 'supervisor', label: 'Supervisores' },
];

const DIRECTORY_ROLE_LABELS: Record<string, string> = {
  student: 'estudiante',
  teacher: 'docente',
  worker: 'trabajador',
  supervisor: 'supervisor',
  'super-supervisor': 'super supervisor',
};

/** The directory's label of a role id; ids without a label show as stored. */
export function directoryRoleLabel(role: unknown): string {
  const id = typeof role === 'string' ? role : '';
  return Object.hasOwn(DIRECTORY_ROLE_LABELS, id) ? DIRECTORY_ROLE_LABELS[id] : id;
}

export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The main role's label and how many other roles the account holds. */
export function directoryRoleBadge(profile: { role?: unknown; roles?: unknown }): {
  label: string;
  extraRoles: number;
} {
  const roles = profileRoles(profile);
  const main = typeof profile.role === 'string' && profile.role !== '' ? profile.role : (roles[0] ?? '');
  return { label: directoryRoleLabel(main), extraRoles: roles.filter((role) => role !== main).length };
}

/** Look-alike letters and digits (I, L, O, 0, 1 and their small forms) are left out for reading aloud. */
export const TEMPORARY_PASSWORD_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789!@#';
export const TEMPORARY_PASSWORD_LENGTH = 10;
export const MIN_TEMPORARY_PASSWORD = 8;

type RandomSource = (bytes: Uint8Array) => Uint8Array;

const cryptoRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** Ten symbols drawn uniformly from the alphabet by a cryptographic source (rejection sampling). */
export function generateTemporaryPassword(random: RandomSource = cryptoRandom): string {
  const size = TEMPORARY_PASSWORD_ALPHABET.length;
  const limit = 256 - (256 % size);
  let password = '';
  const buffer = new Uint8Array(32);
  while (password.length < TEMPORARY_PASSWORD_LENGTH) {
    random(buffer);
    for (const byte of buffer) {
      if (byte >= limit) continue;
      password += TEMPORARY_PASSWORD_ALPHABET[byte % size];
      if (password.length === TEMPORARY_PASSWORD_LENGTH) break;
    }
  }
  return password;
}
