/*
 * Draws a single diary entry as a coloured card with its course, date, optional title and text,
 * and attachment. The summary tab uses it without the heading for its short preview.
 */
import type { DiaryPost } from '../../records/courseRecords';
import { AttachmentViewer } from '../../attachments/AttachmentViewer';
import { diaryKind, storedDateText } from './portalDisplay';

/** One school-diary post tinted by its kind; `withHeading` adds the kind's heading (the full diary). */
export function DiaryPostCard({ post, withHeading }: { post: DiaryPost; withHeading: boolean }) {
  // Looked up once from the stored type, so the card's colours and its heading agree even when the
  // heading is hidden.
  const kind = diaryKind(post.type);
  return (
    <article data-testid="diary-post" className={`rounded-lg border p-3 ${kind.classes}`}>
      {withHeading && <p className="text-xs font-bold uppercase text-slate-700">{kind.heading}</p>}
      <div className="flex flex-wrap justify-between gap-2 text-xs text-slate-600">
        <span className="font-semibold">{post.courseName}</span>
        <span>{storedDateText(post.date, 'Hoy')}</span>
      </div>
      {post.title && <h4 className="mt-1 font-semibold text-slate-800">{post.title}</h4>}
      {post.description && (
        <p className="mt-1 whitespace-pre-line text-sm text-slate-700">{post.description}</p>
      )}
      <AttachmentViewer item={post} />
    </article>
  );
}
