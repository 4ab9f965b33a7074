import type { FieldSegments, WireDoc, WireDocPatch, WireMap, WireValue } from './protocol';
import { isWireTimestamp } from './protocol';

function isMap(v: WireValue | undefined): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isWireTimestamp(v);
}

/** A copy of `data` with the value at a field (one or two segments) set, or removed when undefined. */
function withField(data: WireMap, field: FieldSegments, value: WireValue | undefined): WireMap {
  const out: WireMap = { ...data };
  const [name, key] = field;
  if (field.length === 1) {
    if (value === undefined) delete out[name];
    else out[name] = value;
    return out;
  }
  const inner: WireMap = isMap(data[name]) ? { ...(data[name] as WireMap) } : {};
  if (value === undefined) delete inner[key];
  else inner[key] = value;
  out[name] = inner;
  return out;
}

/**
 * The listener's copy of a document after a change sent field by field; the copy it had is left
 * as it was, since the last snapshot handed out still shows it.
 */
export function applyPatch(doc: WireDoc, patch: WireDocPatch): WireDoc {
  let data = doc.data;
  for (const field of patch.remove) data = withField(data, field, undefined);
  for (const { field, value } of patch.set) data = withField(data, field, value);
  return { ...doc, data, updateTime: patch.updateTime };
}
