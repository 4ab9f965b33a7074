// Sheet protection of an uploaded .xlsx kept through the spreadsheet library, which reads only
// "1"/"0" as booleans (LibreOffice writes "true"/"false") and drops the legacy password hash.
// Its zip container is opened with the second spreadsheet library's CFB reader.

/** The container reader and writer of the second spreadsheet library (SheetJS's CFB). */
export interface ZipContainer {
  read(data: Uint8Array, options: { type: 'array' }): unknown;
  find(container: unknown, path: string): { content: Uint8Array | ArrayLike<number> } | null;
  write(container: unknown, options: { type: 'array'; fileType: 'zip' }): ArrayBuffer | Uint8Array | number[];
}

/** Each sheet's `<sheetProtection>` element as uploaded, by sheet name. */
export type SheetProtections = Map<string, string>;

const decoder = new TextDecoder();
const encoder = new TextEncoder();

function readPart(zip: ZipContainer, container: unknown, path: string): string | null {
  const entry = zip.find(container, `/${path}`);
  return entry ? decoder.decode(Uint8Array.from(entry.content as ArrayLike<number>)) : null;
}

function writePart(zip: ZipContainer, container: unknown, path: string, text: string): void {
  const entry = zip.find(container, `/${path}`);
  if (entry) entry.content = encoder.encode(text);
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function attribute(tag: string, name: string): string | null {
  const found = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return found ? found[1] : null;
}

/** The worksheet part of each sheet name, from the workbook and its relationships. */
function sheetParts(zip: ZipContainer, container: unknown): Map<string, string> {
  const parts = new Map<string, string>();
  const workbook = readPart(zip, container, 'xl/workbook.xml');
  const rels = readPart(zip, container, 'xl/_rels/workbook.xml.rels');
  if (!workbook || !rels) return parts;
  const targets = new Map<string, string>();
  for (const [tag] of rels.matchAll(/<Relationship\b[^>]*>/g)) {
    const id = attribute(tag, 'Id');
    const target = attribute(tag, 'Target');
    if (id && target) targets.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  }
  for (const [tag] of workbook.matchAll(/<(?:\w+:)?sheet\b[^>]*>/g)) {
    const name = attribute(tag, 'name');
    const id = attribute(tag, '(?:\\w+:)?id');
    const part = id ? targets.get(id) : undefined;
    if (name !== null && part) parts.set(unescapeXml(name), part);
  }
  return parts;
}

/** xsd:boolean words as the digits the spreadsheet library reads, inside the named elements. */
function withDigitBooleans(xml: string, element: string): string {
  return xml.replace(new RegExp(`<(?:\\w+:)?${element}\\b[^>]*>`, 'g'), (tag) =>
    tag.replace(/="true"/g, '="1"').replace(/="false"/g, '="0"'),
  );
}

const PROTECTION_TAG =
  /<(?:\w+:)?sheetProtection\b[^>]*\/>|<(?:\w+:)?sheetProtection\b[^>]*>[\s\S]*?<\/(?:\w+:)?sheetProtection>/;

/**
 * The uploaded bytes as the spreadsheet library reads their protection (sheet settings and each
 * cell style's locked flag), with every sheet's protection element kept as it was written.
 */
export function readableProtectedWorkbook(
  zip: ZipContainer,
  bytes: Uint8Array<ArrayBuffer>,
): { bytes: Uint8Array<ArrayBuffer>; protections: SheetProtections } {
  const protections: SheetProtections = new Map();
  let container: unknown;
  try {
    container = zip.read(bytes, { type: 'array' });
  } catch {
    return { bytes, protections };
  }
  for (const [name, part] of sheetParts(zip, container)) {
    const xml = readPart(zip, container, part);
    const tag = xml ? PROTECTION_TAG.exec(xml) : null;
    if (!xml || !tag) continue;
    protections.set(name, tag[0]);
    writePart(zip, container, part, withDigitBooleans(xml, 'sheetProtection'));
  }
  const styles = readPart(zip, container, 'xl/styles.xml');
  if (styles) writePart(zip, container, 'xl/styles.xml', withDigitBooleans(styles, 'protection'));
  if (protections.size === 0 && !styles) return { bytes, protections };
  return { bytes: new Uint8Array(zip.write(container, { type: 'array', fileType: 'zip' })), protections };
}

/** The written workbook with each sheet's protection element put back exactly as uploaded. */
export function withSheetProtections(
  zip: ZipContainer,
  bytes: Uint8Array<ArrayBuffer>,
  protections: SheetProtections,
): Uint8Array<ArrayBuffer> {
  if (protections.size === 0) return bytes;
  const container = zip.read(bytes, { type: 'array' });
  for (const [name, part] of sheetParts(zip, container)) {
    const original = protections.get(name);
    const xml = original ? readPart(zip, container, part) : null;
    if (!original || !xml) continue;
    const restored = PROTECTION_TAG.test(xml)
      ? xml.replace(PROTECTION_TAG, () => original)
      : xml.replace(/<\/(?:\w+:)?sheetData>|<(?:\w+:)?sheetData\s*\/>/, (end) => `${end}${original}`);
    writePart(zip, container, part, restored);
  }
  return new Uint8Array(zip.write(container, { type: 'array', fileType: 'zip' }));
}
