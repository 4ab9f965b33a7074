import { DOCUMENT_ID_FIELD, type WireDoc, type WireQuery } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import type { DocChange } from '../store/types';
import { isActiveAdmin, isSuspended } from './profiles';
import { COLLECTION_RULES, ruleFor } from './registry';
import type { EntryView } from './entryView';
import type { Caller, CollectionRule, ReadDecision, RuleContext } from './types';

function denied(message: string): ApiError {
  return new ApiError('permission-denied', message);
}

export const NO_SESSION_MESSAGE = 'Inicie sesión para continuar.';

/** The caller of a request that needs one: without a session nothing is open. */
export function requireCaller(caller: Caller | null): Caller {
  if (!caller) throw denied(NO_SESSION_MESSAGE);
  return caller;
}

function splitPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/**
 * The checks every read, query, listener and write goes through, in this order: active
 * administrators pass (their writes within the tabs the collection's rule names); a
 * suspended profile or an account without one sees only its own profile; anyone else gets what
 * the collection's rule grants, and nothing where there is none.
 */
export class Access {
  constructor(
    private readonly ctx: RuleContext,
    private readonly rules: readonly CollectionRule[] = COLLECTION_RULES,
  ) {}

  readDecision(caller: Caller, path: string, doc: WireDoc | null): ReadDecision {
    if (isActiveAdmin(caller.profile)) return 'allow';
    const { collection, id } = splitPath(path);
    if (!caller.profile || isSuspended(caller.profile))
      return path === `users/${caller.uid}` ? 'allow' : 'deny';
    const rule = ruleFor(collection, this.rules);
    return rule ? rule.read(caller, { path, id, doc }, this.ctx) : 'deny';
  }

  /**
   * The caller's view of the document at `path` in its per-entry form, decided before the
   * document is read: 'allow' for the whole document, an `EntryView`, or null where the view is
   * not entry-shaped (then `readDoc` on the stored document decides). A reader the document is
   * closed to is refused as `readDoc` would refuse them.
   */
  entryViewFor(caller: Caller, path: string): 'allow' | EntryView | null {
    if (isActiveAdmin(caller.profile)) return 'allow';
    const { collection, id } = splitPath(path);
    if (!caller.profile || isSuspended(caller.profile)) {
      if (path === `users/${caller.uid}`) return 'allow';
      throw denied(`No tiene permiso para leer ${path}.`);
    }
    const rule = ruleFor(collection, this.rules);
    if (!rule) throw denied(`No tiene permiso para leer ${path}.`);
    const decision = rule.entryView?.(caller, { path, id }, this.ctx) ?? null;
    if (decision === 'deny') throw denied(`No tiene permiso para leer ${path}.`);
    return decision;
  }

  /** The document as the caller may see it, or permission-denied; a left-out document is refused too. */
  readDoc(caller: Caller, path: string, doc: WireDoc | null): WireDoc | null {
    const decision = this.readDecision(caller, path, doc);
    if (decision === 'deny' || decision === 'omit') throw denied(`No tiene permiso para leer ${path}.`);
    if (decision === 'allow' || !doc) return doc;
    return { ...doc, data: decision.view };
  }

  /**
   * The query's result as the caller may see it. Refused whole when any document is denied;
   * left-out documents are dropped before the limit, so a short page is read again without it.
   */
  readQuery(caller: Caller, query: WireQuery, run: (q: WireQuery) => WireDoc[]): WireDoc[] {
    this.checkQuery(caller, query);
    const first = run(query);
    const visible = this.visibleDocs(caller, first);
    const cutShort =
      visible.length < first.length && query.limit !== undefined && first.length >= query.limit;
    if (!cutShort) return visible;
    return this.visibleDocs(caller, run({ ...query, limit: undefined })).slice(0, query.limit);
  }

  /**
   * A query is refused before it runs where no rule could let the caller read its collection, so
   * an empty result never tells a caller that a collection closed to them is open.
   */
  private checkQuery(caller: Caller, query: WireQuery): void {
    if (isActiveAdmin(caller.profile)) return;
    const refused = () => denied(`No tiene permiso para consultar ${query.collection}.`);
    if (!caller.profile || isSuspended(caller.profile)) {
      if (!isOwnProfileQuery(caller, query)) throw refused();
      return;
    }
    const rule = ruleFor(query.collection, this.rules);
    if (!rule || (rule.list && !rule.list(caller, query, this.ctx))) throw refused();
  }

  private visibleDocs(caller: Caller, docs: WireDoc[]): WireDoc[] {
    const out: WireDoc[] = [];
    for (const doc of docs) {
      const decision = this.readDecision(caller, doc.path, doc);
      if (decision === 'deny') throw denied(`No tiene permiso para leer ${doc.path}.`);
      if (decision === 'omit') continue;
      out.push(decision === 'allow' ? doc : { ...doc, data: decision.view });
    }
    return out;
  }

  /** Checks every change of a batch; one refused change aborts the whole batch. */
  checkWrites(caller: Caller, changes: DocChange[]): void {
    if (isActiveAdmin(caller.profile)) return this.checkAdminWrites(caller, changes);
    for (const change of changes) {
      const { collection, id } = splitPath(change.path);
      const rule =
        caller.profile && !isSuspended(caller.profile) ? ruleFor(collection, this.rules) : undefined;
      if (!rule || !rule.write(caller, { ...change, id }, this.ctx))
        throw denied(`No tiene permiso para escribir ${change.path}.`);
    }
  }

  /** Administrators write where their permissions reach, or what the collection's rule grants anyone. */
  private checkAdminWrites(caller: Caller, changes: DocChange[]): void {
    for (const change of changes) {
      const { collection, id } = splitPath(change.path);
      const target = { ...change, id };
      const rule = ruleFor(collection, this.rules);
      if (!rule?.adminWrite || rule.adminWrite(caller, target, this.ctx)) continue;
      if (!rule.write(caller, target, this.ctx))
        throw denied(`No tiene permiso para escribir ${change.path}.`);
    }
  }

  /** Callable functions: administrators, or whom the function's own rule admits among active profiles. */
  checkCall(caller: Caller, name: string, allow?: (caller: Caller) => boolean): void {
    if (isActiveAdmin(caller.profile)) return;
    if (caller.profile && !isSuspended(caller.profile) && allow?.(caller)) return;
    throw denied(`No tiene permiso para ejecutar ${name}.`);
  }
}

/** A query of `users` by document id equal to the caller's own uid: all a closed account may run. */
function isOwnProfileQuery(caller: Caller, query: WireQuery): boolean {
  return (
    query.collection === 'users' &&
    query.where.some(
      (f) =>
        f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD && f.op === '==' && f.value === caller.uid,
    )
  );
}
