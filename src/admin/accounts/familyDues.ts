// A family's dues as the parent import writes them: one entry per child and billing concept, the
// debt counted over the concepts that are billed.
import { ENROLMENT_CONCEPT, SCHOOL_MONTHS, type LevelFees } from '../shared/consoleConstants';

export interface ConceptPayment {
  status: 'paid' | 'pending';
  amount: number;
}

export type ChildPayments = Record<string, ConceptPayment>;

export interface FamilyDues {
  paymentsByStudent: Record<string, ChildPayments>;
  paymentStatusByStudent: Record<string, 'overdue' | 'current'>;
  debtAmount: number;
  paymentStatus: 'overdue' | 'current';
}

export interface DuesChild {
  id: string;
  fees: LevelFees;
}

export interface DuesInput {
  children: readonly DuesChild[];
  /** The concepts billed this year (`activeMonths` entries set to true). */
  activeConcepts: readonly string[];
  /** The concept ids already paid, or null when the file says nothing: then every billed one counts paid. */
  paidConcepts: readonly string[] | null;
  /** What the family record already holds; a concept stored as paid stays paid. */
  storedPayments?: Record<string, Record<string, Partial<ConceptPayment> | undefined> | undefined>;
}

/** The billed concepts of a finance config: its `activeMonths` set to true, or the default pair. */
export function activeConceptsOf(activeMonths: unknown): string[] {
  if (typeof activeMonths !== 'object' || activeMonths === null) return [ENROLMENT_CONCEPT, 'mar'];
  return Object.entries(activeMonths as Record<string, unknown>)
    .filter(([, on]) => on === true)
    .map(([concept]) => concept);
}

/** The paid cell in lower case split at ";", "|" or ","; an empty cell gives null. */
export function paidConceptsOfCell(cell: string | undefined): string[] | null {
  const text = (cell ?? '').trim();
  if (text === '') return null;
  return text
    .toLowerCase()
    .split(/[;|,]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function computeFamilyDues(input: DuesInput): FamilyDues {
  const active = new Set(input.activeConcepts);
  const paid = new Set(input.paidConcepts ?? input.activeConcepts);
  const paymentsByStudent: FamilyDues['paymentsByStudent'] = {};
  const paymentStatusByStudent: FamilyDues['paymentStatusByStudent'] = {};
  let familyDebt = 0;
  for (const child of input.children) {
    const stored = input.storedPayments?.[child.id] ?? {};
    const concepts: Array<[string, number]> = [
      [ENROLMENT_CONCEPT, child.fees.matricula],
      ...SCHOOL_MONTHS.map((month): [string, number] => [month.id, child.fees.pension]),
    ];
    const entries: ChildPayments = {};
    let debt = 0;
    for (const [concept, fee] of concepts) {
      const before = stored[concept];
      const entry: ConceptPayment =
        before?.status === 'paid'
          ? { status: 'paid', amount: Number(before.amount ?? fee) }
          : { status: paid.has(concept) ? 'paid' : 'pending', amount: Number(fee) };
      entries[concept] = entry;
      if (entry.status === 'pending' && active.has(concept)) debt += entry.amount;
    }
    paymentsByStudent[child.id] = entries;
    paymentStatusByStudent[child.id] = debt > 0 ? 'overdue' : 'current';
    familyDebt += debt;
  }
  return {
    paymentsByStudent,
    paymentStatusByStudent,
    debtAmount: familyDebt,
    paymentStatus: familyDebt > 0 ? 'overdue' : 'current',
  };
}
