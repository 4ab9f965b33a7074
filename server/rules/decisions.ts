import type { ReadDecision } from './types';

/** The wider of two rules' decisions on one read: a grant over a silent leave-out over a refusal. */
export function eitherDecision(first: ReadDecision, second: ReadDecision): ReadDecision {
  if (first !== 'deny' && first !== 'omit') return first;
  if (second !== 'deny' && second !== 'omit') return second;
  return first === 'omit' || second === 'omit' ? 'omit' : 'deny';
}

/** A grant or a refusal. */
export function allowIf(granted: boolean): ReadDecision {
  return granted ? 'allow' : 'deny';
}
