// The file sent with an announcement or a diary post, as a link that opens it in a new window.
import { Paperclip } from 'lucide-react';

interface AttachmentRecord {
  attachmentUrl?: unknown;
  inlineDataUrl?: unknown;
  attachmentName?: unknown;
  originalAttachmentName?: unknown;
}

// Stored addresses are opened only as web addresses, paths of this site or embedded images and
// PDFs: a record's address of any other scheme (javascript:, file:) is never followed.
export function isOpenableAddress(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    (/^https?:\/\//i.test(value) ||
      /^\/(?!\/)/.test(value) ||
      /^data:(image\/(png|jpeg)|application\/pdf)[;,]/i.test(value))
  );
}

/** The record's attached file as a link to open it; nothing for a record without one. */
export function AttachmentLink({ item: record }: { item: object }) {
  const item = record as AttachmentRecord;
  const url = [item.attachmentUrl, item.inlineDataUrl].find(isOpenableAddress);
  if (!url) return null;
  const name = [item.attachmentName, item.originalAttachmentName].find((v) => typeof v === 'string' && v);
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      className="mt-2 inline-flex items-center gap-1 text-sm font-medium text-blue-700 hover:underline"
    >
      <Paperclip className="h-4 w-4" aria-hidden />
      {typeof name === 'string' ? name : 'Archivo adjunto'}
    </a>
  );
}
