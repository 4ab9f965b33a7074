// Applies a committed write to the cached copy of its document, so that the offline cache shows
// what the server now holds without reading it again.
import {
  isWireTimestamp,
  isWireTransform,
  type WireDoc,
  type WireMap,
  type WireTransform,
  type WireValue,
  type WireWriteMap,
  type WireWriteValue,
  type WriteOp,
} from './protocol';
import { canonicalJson, Timestamp } from './values';

function isMap(v: WireValue | undefined): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isWireTimestamp(v);
}

function isWriteMap(v: WireWriteValue): v is WireWriteMap {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !isWireTimestamp(v) && !isWireTransform(v)
  );
}

/** The value a transform leaves in a field that held `existing`; undefined removes the field. */
function applyTransform(
  t: WireTransform,
  existing: WireValue | undefined,
  commitTime: number,
): WireValue | undefined {
  switch (t.__op__) {
    case 'serverTimestamp': {
      const ts = Timestamp.fromMillis(commitTime);
      return { __timestamp__: { seconds: ts.seconds, nanoseconds: ts.nanoseconds } };
    }
    case 'increment':
      return typeof existing === 'number' ? existing + t.operand : t.operand;
    case 'arrayUnion': {
      const out = Array.isArray(existing) ? [...existing] : [];
      const seen = new Set(out.map(canonicalJson));
      for (const e of t.elements) {
        const key = canonicalJson(e);
        if (!seen.has(key)) {
          seen.add(key);
          out.push(e);
        }
      }
      return out;
    }
    case 'arrayRemove': {
      const drop = new Set(t.elements.map(canonicalJson));
      return Array.isArray(existing) ? existing.filter((e) => !drop.has(canonicalJson(e))) : [];
    }
    case 'delete':
      return undefined;
  }
}

/** A written value with its transforms resolved, standing over `existing`. */
function resolve(
  value: WireWriteValue,
  existing: WireValue | undefined,
  commitTime: number,
): WireValue | undefined {
  if (isWireTransform(value)) return applyTransform(value, existing, commitTime);
  if (isWriteMap(value)) {
    const out: WireMap = {};
    for (const [k, v] of Object.entries(value)) {
      const r = resolve(v, undefined, commitTime);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return value as WireValue;
}

/** Merges key by key: non-empty maps recurse, anything else (an empty map too) replaces. */
function merge(target: WireMap, data: WireWriteMap, commitTime: number): WireMap {
  const out: WireMap = { ...target };
  for (const [key, value] of Object.entries(data)) {
    const current = Object.hasOwn(out, key) ? out[key] : undefined;
    let next: WireValue | undefined;
    if (isWriteMap(value) && Object.keys(value).length > 0) {
      const merged = merge(isMap(current) ? current : {}, value, commitTime);
      // Only deletions under a field that holds no map: nothing to remove there.
      next = !isMap(current) && Object.keys(merged).length === 0 ? current : merged;
    } else next = resolve(value, current, commitTime);
    if (next === undefined) delete out[key];
    else out[key] = next;
  }
  return out;
}

function setAt(target: WireMap, path: readonly string[], value: WireWriteValue, commitTime: number): WireMap {
  const [head, ...rest] = path;
  const current = Object.hasOwn(target, head) ? target[head] : undefined;
  const removes = isWireTransform(value) && value.__op__ === 'delete';
  // Removing a field below a missing map changes nothing, rather than creating maps.
  if (rest.length > 0 && removes && !isMap(current)) return target;
  const next =
    rest.length === 0
      ? resolve(value, current, commitTime)
      : setAt(isMap(current) ? current : {}, rest, value, commitTime);
  const out: WireMap = { ...target };
  if (next === undefined) delete out[head];
  else out[head] = next;
  return out;
}

/**
 * The document after `op` committed at `commitTime`, from its cached copy (`undefined`: not in
 * the cache, `null`: known missing). Returns `undefined` when the result cannot be known here.
 */
export function applyWrite(
  base: WireDoc | null | undefined,
  op: WriteOp,
  commitTime: number,
): WireDoc | null | undefined {
  if (op.op === 'delete') return null;
  const id = op.path.slice(op.path.lastIndexOf('/') + 1);
  const stamp = (data: WireMap): WireDoc => ({
    path: op.path,
    id,
    data,
    createTime: base?.createTime ?? commitTime,
    updateTime: commitTime,
  });
  if (op.op === 'set' && !op.merge) return stamp(merge({}, op.data, commitTime));
  if (op.op === 'set')
    return base === undefined ? undefined : stamp(merge(base?.data ?? {}, op.data, commitTime));
  // An update of a document the cache thought missing succeeded, so the cache was behind.
  if (!base) return undefined;
  let data = base.data;
  for (const field of op.fields) data = setAt(data, field.path, field.value, commitTime);
  return stamp(data);
}
