/*
 * Checks the prefilled chat links by parsing them as URLs, so the comparison is with the decoded
 * text.
 */
import { describe, expect, it } from 'vitest';
import { messageLinks } from './messageLinks';

describe('messageLinks', () => {
  it('prefills each message for the child, URL-encoded in the key "text" of the school number', () => {
    // The "&" in the name is deliberate: left unencoded, it would end the text parameter after
    // "Pérez".
    const [justification, payment] = messageLinks('51987654321', 'Luis Pérez & Cía');
    const url = new URL(justification.href);
    expect(url.origin + url.pathname).toBe('https://wa.me/51987654321');
    expect(url.searchParams.get('text')).toBe(
      'Hola, soy padre/madre de Luis Pérez & Cía y deseo enviar una justificación.',
    );
    expect(new URL(payment.href).searchParams.get('text')).toBe(
      'Hola, soy padre/madre de Luis Pérez & Cía y deseo registrar el pago de pensión.',
    );
  });

  // A number with no digits in it, such as "+ -", counts as not set and gives no links.
  it.each([[''], ['   '], ['+ -']])('offers no chat while the school number is %j', (number) => {
    expect(messageLinks(number, 'Luis Pérez')).toEqual([]);
  });

  it('leaves two blanks in a row without a selected child', () => {
    // An empty name leaves the blanks on both sides of its place in the sentence.
    const text = new URL(messageLinks('51987654321', '')[0].href).searchParams.get('text');
    expect(text).toBe('Hola, soy padre/madre de  y deseo enviar una justificación.');
  });
});
