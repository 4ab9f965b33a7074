// The file sent with an announcement or a diary post, opened in a new window. Only web addresses
// are offered as links: a stored address of any other scheme is not followed.

/** An announcement or a diary post: the attachment fields are among its stored fields. */
type AttachmentCarrier = { [field: string]: unknown };

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value, globalThis.location?.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function PostAttachment({ item }: { item: AttachmentCarrier }) {
  const href = webAddress(item.attachmentUrl);
  if (!href) return null;
  const name = String(item.attachmentName || item.originalAttachmentName || 'Archivo adjunto');
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className="mt-2 inline-block text-sm font-medium text-blue-700 underline"
    >
      {name}
    </a>
  );
}
