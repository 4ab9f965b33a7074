import { randomInt } from 'node:crypto';
import { AUTO_ID_ALPHABET, AUTO_ID_LENGTH } from '../src/platform/protocol';

/** A random id drawn from the platform's id alphabet: account uids, stored file ids. */
export function autoId(length: number = AUTO_ID_LENGTH, alphabet: string = AUTO_ID_ALPHABET): string {
  let id = '';
  for (let i = 0; i < length; i++) id += alphabet[randomInt(alphabet.length)];
  return id;
}
