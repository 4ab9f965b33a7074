/*
 * Stores, renames and hands out uploaded files through one POST route, where the body's `action`
 * picks the work, and a GET route that shows a file by its id. Both routes first settle who is
 * calling, and both ask the same function whether that caller may have the bytes. Names, types and
 * content are cleaned before anything is saved. In the POST route a failure is either answered
 * directly or thrown and turned into the same shape by the route's error handler; the GET route
 * answers its own refusals as plain text.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { STORED_FILE_PREFIX, type StoredFile } from '../files/storedFiles';
import { callerOfAccount } from '../rules/caller';
import { isActiveAdmin, isSuspended } from '../rules/profiles';
import type { Caller } from '../rules/types';
import { invalidRequest, objectBody, textMember } from './bodies';
import type { ServerContext } from './context';
import { requestSession } from './session';

export { STORED_FILE_PREFIX };

/** Base64 of about 18 MB of file, the largest attachment the screens send. */
export const STORAGE_BODY_LIMIT = 25 * 1024 * 1024;

/** Files one account may keep, whatever their size: each costs a row and a file of the data folder. */
export const MAX_FILES_PER_ACCOUNT = 2000;
const MAX_NAME_LENGTH = 255;
const MAX_FOLDER_LENGTH = 200;
/**
 * The stored type is later sent as the content type of the view, so only a plain lowercase
 * `type/subtype` passes.
 */
const MIME_SHAPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
const BASE64_SHAPE = /^[A-Za-z0-9+/_-]*={0,2}$/;
// Shown in place by the browser; any other type is only ever downloaded, so no uploaded page runs here.
const INLINE_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp']);

const NO_SESSION = 'Inicie sesión para usar el almacenamiento de archivos.';
const NOT_FOUND = 'Archivo no encontrado.';
const CLOSED_ACCOUNT = 'Su cuenta no está activa: no puede usar el almacenamiento de archivos.';
const NOT_YOURS = 'Solo quien subió el archivo o un administrador puede renombrarlo.';

// The records whose attachment a reader opens, by the file's id or its view address.
const REFERENCING_COLLECTIONS = ['announcements', 'behavior_reports'];

/** The caller of a request with an active profile; else whether it has no session or a closed account. */
function activeCaller(ctx: ServerContext, request: FastifyRequest): Caller | 'no-session' | 'closed' {
  // The two refusals stay apart because the routes answer them differently, 401 for no session and
  // 403 for a closed account.
  const found = requestSession(ctx, request);
  if (!found) return 'no-session';
  const caller = callerOfAccount(ctx.store, found.account);
  // An account without a profile counts as closed, just like a suspended one.
  return !caller.profile || isSuspended(caller.profile) ? 'closed' : caller;
}

/**
 * Whether the caller may have a stored file's bytes: its uploader, an administrator, or a reader
 * of a record that holds it as its attachment. A file's id alone opens nothing.
 */
function mayDownload(ctx: ServerContext, caller: Caller, file: StoredFile): boolean {
  // The tests that need no query come first; the records are searched only for other callers.
  if (file.uploadedBy === caller.uid || isActiveAdmin(caller.profile)) return true;
  // Must be built exactly as the upload's `webViewLink`, because records are matched by equality.
  const link = `${STORED_FILE_PREFIX}${file.fileId}`;
  for (const collection of REFERENCING_COLLECTIONS)
    for (const [field, value] of [
      ['driveFileId', file.fileId],
      ['attachmentUrl', link],
    ]) {
      // One query for each pair of collection and field, four at most; the search ends at the
      // first record that grants access.
      const records = ctx.store.query({
        collection,
        where: [{ field: [field], op: '==', value }],
        orderBy: [],
      });
      for (const record of records) {
        // The file follows the rules of the record that holds it: whoever may read the record may
        // read its attachment. An `omit` counts as a refusal, and one readable record is enough.
        const decision = ctx.access.readDecision(caller, record.path, record);
        if (decision !== 'deny' && decision !== 'omit') return true;
      }
    }
  return false;
}

/** The script's answers carry `ok` and an `error` text, the shape its client reads. */
function scriptFailure(reply: FastifyReply, status: number, error: string) {
  return reply.status(status).send({ ok: false, error });
}

function cleanName(raw: unknown): string {
  if (typeof raw !== 'string') throw invalidRequest('Falta el texto "fileName" en la petición.');
  // Control characters would break the download header; the name is kept otherwise as given.
  const name = [...raw]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .trim();
  // Checked after the cleaning, so a name made only of spaces or control characters is refused
  // too.
  if (name === '') throw invalidRequest('El nombre del archivo está vacío.');
  if (name.length > MAX_NAME_LENGTH)
    throw invalidRequest(`El nombre del archivo supera ${MAX_NAME_LENGTH} caracteres.`);
  return name;
}

function cleanMimeType(raw: unknown): string {
  // A missing type is no error: the file is stored as generic binary, which the view offers only
  // as a download.
  if (raw === undefined || raw === null || raw === '') return 'application/octet-stream';
  if (typeof raw !== 'string') throw invalidRequest('"mimeType" debe ser un texto.');
  const type = raw.split(';')[0].trim().toLowerCase();
  // `Image/PNG; x=1` is kept as `image/png`; a text that does not fit the shape falls back to
  // generic binary instead of failing the upload.
  return MIME_SHAPE.test(type) ? type : 'application/octet-stream';
}

function decodeBase64(raw: unknown): Buffer {
  if (typeof raw !== 'string') throw invalidRequest('Falta el texto "base64" en la petición.');
  // Line breaks and spaces are allowed, as some encoders wrap their output.
  const text = raw.replace(/\s+/g, '');
  // Checked here because Node's decoder does not throw on bad input but skips or cuts it, which
  // would store a damaged file. Four characters carry three bytes, so a single one left over, as
  // in a text of 5, holds too few bits for a byte. Both the standard and the URL-safe alphabet
  // pass, and Node decodes both.
  if (!BASE64_SHAPE.test(text) || text.length % 4 === 1)
    throw invalidRequest('El contenido "base64" del archivo está mal formado.');
  return Buffer.from(text, 'base64');
}

/** `filename` for old clients (ASCII only) and `filename*` with the whole name in UTF-8. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  // A quote or backslash would end or escape the quoted text, and some clients read a percent sign
  // as an escape.
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  // `encodeURIComponent` leaves these four characters alone, but the extended header form does not
  // allow them bare, and the apostrophe separates its parts. An apostrophe becomes %27.
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

function parseScriptBody(body: unknown): Record<string, unknown> {
  // A body sent as plain text arrives as a string and is parsed here; one sent as JSON has already
  // been parsed by Fastify.
  if (typeof body !== 'string') return objectBody(body);
  try {
    return objectBody(JSON.parse(body));
  } catch (err) {
    // An error from `objectBody` keeps its own message; only a failure of `JSON.parse` is reported
    // as invalid JSON.
    if (err instanceof ApiError) throw err;
    throw invalidRequest('El cuerpo de la petición no es JSON válido.');
  }
}

function scriptErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return scriptFailure(reply, error.status, error.message);
  const status = error.statusCode ?? 500;
  // Fastify raises this itself when the body passes the route's `bodyLimit`, before the handler
  // runs; the quota refusals are answered in the handler with their own texts.
  if (status === 413) return scriptFailure(reply, 413, 'El archivo es demasiado grande para subirlo.');
  if (status >= 400 && status < 500) return scriptFailure(reply, status, 'Petición no válida.');
  // Only unexpected errors are logged, and the client gets a general text without their details.
  console.error('Error en el almacenamiento de archivos:', error);
  return scriptFailure(reply, 500, 'Error interno del almacenamiento de archivos.');
}

/** The document-storage script ("upload", "rename", "download") and the view of stored files. */
export function registerStorageScriptRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    API.storageScript,
    { bodyLimit: STORAGE_BODY_LIMIT, errorHandler: scriptErrorHandler },
    async (request, reply) => {
      // Settled before the body is interpreted, so a caller without a session gets 401 even for a
      // malformed request.
      const caller = activeCaller(ctx, request);
      if (caller === 'no-session') return scriptFailure(reply, 401, NO_SESSION);
      if (caller === 'closed') return scriptFailure(reply, 403, CLOSED_ACCOUNT);
      const body = parseScriptBody(request.body);
      switch (body.action) {
        case 'upload': {
          const folderId = body.folderId ?? '';
          if (typeof folderId !== 'string' || folderId.length > MAX_FOLDER_LENGTH)
            throw invalidRequest('"folderId" debe ser un texto corto.');
          const name = cleanName(body.fileName);
          const mimeType = cleanMimeType(body.mimeType);
          const content = decodeBase64(body.base64);
          if (content.length === 0)
            return scriptFailure(reply, 400, 'El archivo llegó sin contenido (base64 vacío).');
          const quota = ctx.settings.storageQuotaBytes;
          // No await stands between reading these totals and saving, so parallel uploads of one
          // account cannot pass on the same totals. Putting one in between would let them exceed
          // both limits.
          const uploaded = ctx.files.uploadsOf(caller.uid);
          // With 1999 files one more is accepted; with 2000 none is.
          if (uploaded.files >= MAX_FILES_PER_ACCOUNT)
            return scriptFailure(
              reply,
              413,
              `Se alcanzó el límite de ${MAX_FILES_PER_ACCOUNT} archivos de su cuenta.`,
            );
          // Filling the quota exactly is allowed: with a quota of 2000 bytes and 1800 used, 200
          // more fit and 201 do not.
          if (uploaded.bytes + content.length > quota)
            return scriptFailure(
              reply,
              413,
              `Se alcanzó el límite de ${Math.round(quota / (1024 * 1024))} MB de archivos de su cuenta.`,
            );
          const file = ctx.files.save({ name, mimeType, folderId, uploadedBy: caller.uid }, content);
          return { ok: true, fileId: file.fileId, webViewLink: `${STORED_FILE_PREFIX}${file.fileId}` };
        }
        case 'rename': {
          const fileId = textMember(body, 'fileId');
          const name = cleanName(body.fileName);
          const meta = ctx.files.meta(fileId);
          if (!meta) return scriptFailure(reply, 404, NOT_FOUND);
          // Stricter than downloading: being able to read a record that holds the file gives no
          // right to rename it.
          if (meta.uploadedBy !== caller.uid && !isActiveAdmin(caller.profile))
            return scriptFailure(reply, 403, NOT_YOURS);
          if (!ctx.files.rename(fileId, name)) return scriptFailure(reply, 404, NOT_FOUND);
          return { ok: true };
        }
        case 'download': {
          const fileId = textMember(body, 'fileId');
          const meta = ctx.files.meta(fileId);
          // A file the caller may not open answers as one that does not exist.
          if (!meta || !mayDownload(ctx, caller, meta)) return scriptFailure(reply, 404, NOT_FOUND);
          // Known metadata does not guarantee bytes on disk. Missing or empty content is answered
          // with `ok` false under status 200, apart from the 404 of an unknown file.
          const content = ctx.files.content(fileId);
          if (!content || content.length === 0)
            return { ok: false, error: 'El archivo no tiene contenido (base64 vacío).' };
          return { ok: true, base64: content.toString('base64'), mimeType: meta.mimeType };
        }
        default:
          throw invalidRequest('Acción desconocida: se esperaba "upload", "rename" o "download".');
      }
    },
  );

  app.get<{ Params: { fileId: string } }>(`${STORED_FILE_PREFIX}:fileId`, async (request, reply) => {
    const caller = activeCaller(ctx, request);
    if (caller === 'no-session') return reply.status(401).type('text/plain; charset=utf-8').send(NO_SESSION);
    if (caller === 'closed') return reply.status(403).type('text/plain; charset=utf-8').send(CLOSED_ACCOUNT);
    const found = ctx.files.meta(request.params.fileId);
    // A file the caller may not open becomes null here and so ends in the same 404 as an unknown
    // id.
    const meta = found && mayDownload(ctx, caller, found) ? found : null;
    const content = meta && ctx.files.content(meta.fileId);
    if (!meta || !content) return reply.status(404).type('text/plain; charset=utf-8').send(NOT_FOUND);
    return sendStoredFile(reply, meta, content);
  });
}

function sendStoredFile(reply: FastifyReply, meta: StoredFile, content: Buffer) {
  const inline = INLINE_TYPES.has(meta.mimeType);
  // Holds the browser to the declared type, so content that looks like a page is not run as one.
  reply.header('x-content-type-options', 'nosniff');
  // Shared caches may not keep the file, and a browser's own copy is stale at once, so its next
  // use asks the server again.
  reply.header('cache-control', 'private, max-age=0');
  reply.header('content-disposition', contentDisposition(inline ? 'inline' : 'attachment', meta.name));
  // Set before the reply is sent, because the `onSend` hook appends the framing rule to whatever
  // policy it finds.
  if (!inline) reply.header('content-security-policy', 'sandbox');
  return reply.type(meta.mimeType).send(content);
}
