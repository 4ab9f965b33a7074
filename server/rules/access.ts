import { DOCUMENT_ID_FIELD, type WireDoc, type WireQuery } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { checkQuery, matches, resultOrder, type CheckedQuery, type SortKey } from '../store/query';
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
 * administrators pass (their writes within the tabs the collection's writer list names); a
 * suspended profile or an account without one sees only its own profile; anyone else gets what
 * the collection's rule grants, and nothing where there is none.
 */
export class Access {
  constructor(
    private readonly ctx: RuleContext,
    private readonly rules: readonly CollectionRule[] = COLLECTION_RULES,
  ) {}

  /**
   * The same rules reading documents and queries through `reads` (the listeners' recorded and
   * memoised ones); whatever else the context offers them stays.
   */
  withReads(reads: Required<Pick<RuleContext, 'get' | 'query'>>): Access {
    return new Access(
      { ...this.ctx, get: (path) => reads.get(path), query: (q) => reads.query(q) },
      this.rules,
    );
  }

  /** Whether the caller is an active administrator whom the collection's rule lets read it whole. */
  private readsAsAdmin(caller: Caller, collection: string): boolean {
    if (!isActiveAdmin(caller.profile)) return false;
    const rule = ruleFor(collection, this.rules);
    return !rule?.adminRead || rule.adminRead(caller, this.ctx);
  }

  readDecision(caller: Caller, path: string, doc: WireDoc | null): ReadDecision {
    const { collection, id } = splitPath(path);
    if (this.readsAsAdmin(caller, collection)) return 'allow';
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
  entryViewFor(caller: Caller, path: string, ctx: RuleContext = this.ctx): 'allow' | EntryView | null {
    const { collection, id } = splitPath(path);
    if (this.readsAsAdmin(caller, collection)) return 'allow';
    if (!caller.profile || isSuspended(caller.profile)) {
      if (path === `users/${caller.uid}`) return 'allow';
      throw denied(`No tiene permiso para leer ${path}.`);
    }
    const rule = ruleFor(collection, this.rules);
    if (!rule) throw denied(`No tiene permiso para leer ${path}.`);
    const decision = rule.entryView?.(caller, { path, id }, ctx) ?? null;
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
   * The query's result as the caller may see it. Its filters and ordering are judged on the
   * caller's view of each document, so a field the view hides answers no question; a query
   * naming such a field, or one the collection's rule does not admit, is refused before it runs,
   * and a refusal never names a document. Left-out documents are dropped before the limit, so a
   * short page is read again without it.
   */
  readQuery(
    caller: Caller,
    query: WireQuery,
    run: (q: WireQuery) => WireDoc[],
    runNarrowed?: (q: WireQuery, viewOf: (path: string) => EntryView | null) => WireDoc[],
  ): WireDoc[] {
    const checked = checkQuery(query);
    this.checkQuery(caller, query, checked);
    if (this.readsAsAdmin(caller, checked.collection)) return run(query);
    const order = resultOrder(checked);
    // With `runNarrowed`, documents read through their entry view come narrowed already.
    const narrowed = new Set<WireDoc>();
    const views = new Map<string, EntryView | null>();
    const viewOf = (path: string): EntryView | null => {
      if (!views.has(path)) {
        let view: 'allow' | EntryView | null = null;
        try {
          view = this.entryViewFor(caller, path);
        } catch {
          // A refused document is refused again, by the whole read, below.
        }
        views.set(path, view === 'allow' ? null : view);
      }
      return views.get(path) ?? null;
    };
    const read = (q: WireQuery): WireDoc[] => {
      if (!runNarrowed) return run(q);
      const docs = runNarrowed(q, viewOf);
      for (const doc of docs) if (viewOf(doc.path)) narrowed.add(doc);
      return docs;
    };
    const first = read(query);
    const visible = this.visibleDocs(caller, checked, order, first, narrowed);
    const cutShort =
      visible.length < first.length && query.limit !== undefined && first.length >= query.limit;
    if (!cutShort) return visible;
    return this.visibleDocs(caller, checked, order, read({ ...query, limit: undefined }), narrowed).slice(
      0,
      query.limit,
    );
  }

  /**
   * A query is refused before it runs where no rule could let the caller read its collection, or
   * where it filters or orders on a field the caller's view hides, so that neither an empty
   * result nor a refusal tells the caller anything about documents closed to them.
   */
  private checkQuery(caller: Caller, query: WireQuery, checked: CheckedQuery): void {
    if (this.readsAsAdmin(caller, checked.collection)) return;
    const refused = () => denied(`No tiene permiso para consultar ${checked.collection}.`);
    if (!caller.profile || isSuspended(caller.profile)) {
      if (!isOwnProfileQuery(caller, query)) throw refused();
      return;
    }
    const rule = ruleFor(checked.collection, this.rules);
    if (!rule || (rule.list && !rule.list(caller, query, this.ctx))) throw refused();
    if (!rule.filterable) return;
    const named = [...checked.where.map((f) => f.field), ...checked.orderBy.map((o) => o.field)];
    for (const field of named) {
      if (field.length === 1 && field[0] === DOCUMENT_ID_FIELD) continue;
      if (!rule.filterable(caller, field, this.ctx))
        throw denied(
          `No puede filtrar ni ordenar ${checked.collection} por un campo que no tiene permiso para ver.`,
        );
    }
  }

  private visibleDocs(
    caller: Caller,
    checked: CheckedQuery,
    order: SortKey[],
    docs: WireDoc[],
    narrowed: ReadonlySet<WireDoc>,
  ): WireDoc[] {
    const out: WireDoc[] = [];
    for (const doc of docs) {
      // The filters and ordering are judged on what the reader sees, narrowed or not.
      if (narrowed.has(doc)) {
        if (matches(doc, checked, order)) out.push(doc);
        continue;
      }
      const decision = this.readDecision(caller, doc.path, doc);
      if (decision === 'deny') throw denied(`No tiene permiso para consultar ${checked.collection}.`);
      if (decision === 'omit') continue;
      if (decision === 'allow') {
        out.push(doc);
        continue;
      }
      const seen = { ...doc, data: decision.view };
      if (matches(seen, checked, order)) out.push(seen);
    }
    return out;
  }

  /** Checks every change of a batch; one refused change aborts the whole batch. */
  checkWrites(caller: Caller, changes: DocChange[]): void {
    if (isActiveAdmin(caller.profile)) this.checkAdminWrites(caller, changes);
    else this.checkRuleWrites(caller, changes);
    // Checked once the caller may write at all, so a refused caller learns nothing of other documents.
    for (const rule of this.rules) rule.checkBatch?.(changes, this.ctx);
  }

  private checkRuleWrites(caller: Caller, changes: DocChange[]): void {
    for (const change of changes) {
      const { collection, id } = splitPath(change.path);
      const rule =
        caller.profile && !isSuspended(caller.profile) ? ruleFor(collection, this.rules) : undefined;
      if (!rule || !rule.write(caller, { ...change, id }, this.ctx))
        throw denied(`No tiene permiso para escribir ${change.path}.`);
    }
  }

  /**
   * Administrators write where the collection's writer list admits the tabs they hold; a
   * collection without one is written by super administrators only. A change the list refuses
   * may still pass by what the collection's rule grants anyone (a card link by a teacher).
   */
  private checkAdminWrites(caller: Caller, changes: DocChange[]): void {
    for (const change of changes) {
      const { collection, id } = splitPath(change.path);
      const target = { ...change, id };
      const rule = ruleFor(collection, this.rules);
      const admitted = rule?.adminWrite
        ? rule.adminWrite(caller, target, this.ctx)
        : caller.profile?.isSuperAdmin === true;
      if (admitted) continue;
      if (!rule?.write(caller, target, this.ctx))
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
