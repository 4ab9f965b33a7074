/** The hosted platform's e-mail limit; longer text is refused before it reaches the database. */
const MAX_EMAIL_LENGTH = 254;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_SHAPE.test(email);
}

/** The form under which e-mails are unique: case and surrounding blanks do not tell accounts apart. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
