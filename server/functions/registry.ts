import type { Accounts } from '../auth/accounts';
import type { Caller } from '../rules/types';
import type { DocumentStore } from '../store/types';

export interface FunctionContext {
  caller: Caller;
  /** The request's `data`, untrusted: the handler checks its shape. */
  data: unknown;
  store: DocumentStore;
  accounts: Accounts;
}

export type FunctionHandler = (ctx: FunctionContext) => unknown;

export interface CallableFunction {
  handler: FunctionHandler;
  /** Who besides active administrators may call it; nobody when absent. */
  allow?: (caller: Caller) => boolean;
}

const FUNCTIONS = new Map<string, CallableFunction>();

/** Makes a callable function available at `POST /api/functions/{name}`. */
export function registerFunction(
  name: string,
  handler: FunctionHandler,
  options: { allow?: (caller: Caller) => boolean } = {},
): void {
  if (FUNCTIONS.has(name)) throw new Error(`La función ${name} ya está registrada`);
  FUNCTIONS.set(name, { handler, allow: options.allow });
}

export function functionNamed(name: string): CallableFunction | undefined {
  return FUNCTIONS.get(name);
}
