import type { WireMap, WireValue } from '../../src/platform/protocol';

/**
 * A large map (one kept as rows) as a version that shares every entry it did not change with the
 * version it came from, so that a merge of one mark into a day costs that mark and not a copy of
 * the day. It reads as a frozen plain object; the first walk over its keys makes a plain copy,
 * kept for the next walks and as the base of the next version.
 */
interface Overlay {
  base: WireMap;
  changes: Map<string, WireValue | undefined>;
  flat: WireMap | null;
}

const OVERLAYS = new WeakMap<object, Overlay>();

/** Changes a version holds over its base before it is made plain: bounds the cost of layering. */
const MAX_CHANGES = 64;

const hasOwn = (m: object, key: string) => Object.prototype.hasOwnProperty.call(m, key);

function ownValue(o: Overlay, key: string): WireValue | undefined {
  if (o.flat) return hasOwn(o.flat, key) ? o.flat[key] : undefined;
  if (o.changes.has(key)) return o.changes.get(key);
  return hasOwn(o.base, key) ? o.base[key] : undefined;
}

function flatten(o: Overlay): WireMap {
  if (o.flat) return o.flat;
  const out: WireMap = {};
  for (const key of Object.keys(o.base)) {
    const value = o.changes.has(key) ? o.changes.get(key) : o.base[key];
    if (value !== undefined) out[key] = value;
  }
  for (const [key, value] of o.changes) if (value !== undefined && !hasOwn(o.base, key)) out[key] = value;
  o.flat = Object.freeze(out);
  o.base = o.flat;
  o.changes = new Map();
  return o.flat;
}

const handler: ProxyHandler<WireMap> = {
  get(target, key) {
    const o = OVERLAYS.get(proxyOf(target)) as Overlay;
    if (typeof key === 'string') {
      const value = ownValue(o, key);
      if (value !== undefined) return value;
    }
    return Reflect.get(Object.prototype, key);
  },
  has(target, key) {
    const o = OVERLAYS.get(proxyOf(target)) as Overlay;
    return (typeof key === 'string' && ownValue(o, key) !== undefined) || key in Object.prototype;
  },
  ownKeys(target) {
    return Reflect.ownKeys(flatten(OVERLAYS.get(proxyOf(target)) as Overlay));
  },
  getOwnPropertyDescriptor(target, key) {
    if (typeof key !== 'string') return undefined;
    const value = ownValue(OVERLAYS.get(proxyOf(target)) as Overlay, key);
    return value === undefined ? undefined : { value, writable: false, enumerable: true, configurable: true };
  },
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
};

// Each proxy has a target of its own, so the handler finds the proxy's state from the target.
const PROXIES = new WeakMap<object, object>();
function proxyOf(target: object): object {
  return PROXIES.get(target) as object;
}

export function isOverlay(value: unknown): boolean {
  return typeof value === 'object' && value !== null && OVERLAYS.has(value);
}

/** A version of `base` with `changes` applied (undefined removes the key); `base` stays as it is. */
export function overlayOf(base: WireMap, changes: Map<string, WireValue | undefined>): WireMap {
  let root = base;
  let all = changes;
  const previous = OVERLAYS.get(base);
  if (previous) {
    if (!previous.flat && previous.changes.size + changes.size > MAX_CHANGES) flatten(previous);
    if (previous.flat) root = previous.flat;
    else {
      root = previous.base;
      all = new Map([...previous.changes, ...changes]);
    }
  }
  const target: WireMap = {};
  const proxy = new Proxy(target, handler);
  PROXIES.set(target, proxy);
  OVERLAYS.set(proxy, { base: root, changes: all, flat: null });
  return proxy;
}

/** The current value of a key of a map, an overlay or not. */
export function entryOf(m: WireMap, key: string): WireValue | undefined {
  return hasOwn(m, key) ? m[key] : undefined;
}
