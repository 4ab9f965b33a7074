// The one check of an address the page shows, frames, opens or hands to the shell. It reads the
// address as the browser will: the parser drops tabs and newlines and reads "\" as "/", so
// "/\t/host" or "/\host" would leave this site; such addresses are refused before parsing.

function hasUnsafeCharacter(text: string): boolean {
  return [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f || c === '\\');
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function pageAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/';
}

/**
 * The address as the browser resolves it when it is a web address (http or https) or a path of
 * this site ("/..."); null for anything else: another scheme (javascript:, data:, file:), an
 * address of another host written as "//host", a bare relative text, a control character or a
 * backslash anywhere.
 */
export function safeAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.replace(/^ +| +$/g, '');
  if (address === '' || hasUnsafeCharacter(address)) return null;
  const absolute = HAS_SCHEME.test(address);
  if (!absolute && !address.startsWith('/')) return null;
  let parsed: URL;
  try {
    parsed = new URL(address, pageAddress());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!absolute && parsed.origin !== new URL(pageAddress()).origin) return null;
  return parsed.href;
}
