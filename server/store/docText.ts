import type { WireDoc, WireMap } from '../../src/platform/protocol';

/**
 * A document as its row holds it, its data decoded on first use. A large answer whose index
 * rows alone decided it goes out as the stored texts, never decoded and encoded again. A copy
 * made by spreading must name its data (the field is read through the prototype).
 */
export class StoredDoc implements WireDoc {
  #text: string;
  #data: WireMap | undefined;

  constructor(
    readonly path: string,
    readonly id: string,
    text: string,
    readonly createTime: number,
    readonly updateTime: number,
  ) {
    this.#text = text;
  }

  get data(): WireMap {
    return (this.#data ??= JSON.parse(this.#text) as WireMap);
  }

  /** The stored JSON text while nobody has read the data. */
  get storedText(): string | undefined {
    return this.#data === undefined ? this.#text : undefined;
  }

  toJSON(): WireDoc {
    return {
      path: this.path,
      id: this.id,
      data: this.data,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

// Paths and ids are mostly plain letters, digits and separators, which JSON quotes as they are.
const PLAIN_TEXT = /^[\w\-./ ]*$/;

function jsonText(text: string): string {
  return PLAIN_TEXT.test(text) ? `"${text}"` : JSON.stringify(text);
}

/** The documents as `WireDocRow`s in JSON, stored rows sent as their texts. */
export function docRowsJson(docs: readonly WireDoc[]): string {
  let out = '[';
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i];
    const data = (doc instanceof StoredDoc && doc.storedText) || JSON.stringify(doc.data);
    out += `${i > 0 ? ',' : ''}[${jsonText(doc.id)},${doc.createTime},${doc.updateTime},${data}]`;
  }
  return out + ']';
}

/** The JSON of a list of documents, stored rows sent as their texts. */
export function docsJson(docs: readonly WireDoc[]): string {
  let out = '[';
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i];
    const data = (doc instanceof StoredDoc && doc.storedText) || JSON.stringify(doc.data);
    out += `${i > 0 ? ',' : ''}{"path":${jsonText(doc.path)},"id":${jsonText(doc.id)},"data":${data},"createTime":${doc.createTime},"updateTime":${doc.updateTime}}`;
  }
  return out + ']';
}
