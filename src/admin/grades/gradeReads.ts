// The console's reads of `grades` for a set of students: one unit's documents, and one bimester's
// exams and report cards. Ids go 25 to a query and two lists are in flight at a time, so a whole
// level never floods the server.
import { GRADES_COLLECTION, type GradeRecord } from '../../records/gradeRecords';
import { collection, getDocs, query, where, type Firestore, type QueryConstraint } from '../../platform';
import { chunkArray } from '../shared/listSlices';

/** A grade document's fields; the consolidation never needs its id. */
export type GradeFields = Omit<GradeRecord, 'id'>;

export const ID_LIST_SIZE = 25;
const LISTS_IN_FLIGHT = 2;

export interface StudentRef {
  id?: unknown;
}

function studentIdsOf(students: readonly StudentRef[]): string[] {
  return students.flatMap((student) =>
    typeof student.id === 'string' && student.id !== '' ? [student.id] : [],
  );
}

/** The id lists of the students in the order they are queried: pairs of lists of 25. */
export function idListPairs(students: readonly StudentRef[]): string[][][] {
  return chunkArray(chunkArray(studentIdsOf(students), ID_LIST_SIZE), LISTS_IN_FLIGHT);
}

async function fieldsOf(db: Firestore, ids: string[], constraint: QueryConstraint): Promise<GradeFields[]> {
  const snapshot = await getDocs(
    query(collection(db, GRADES_COLLECTION), where('studentId', 'in', ids), constraint),
  );
  return snapshot.docs.map((entry) => entry.data() as GradeFields);
}

/**
 * Every document of the students stored with this unit (task grades and unit averages alike). The
 * unit is compared as text, so a document whose unit is a number is not found. One failed query
 * fails the whole read.
 */
export async function fetchUnitGrades(
  db: Firestore,
  unit: number | string,
  students: readonly StudentRef[],
): Promise<GradeFields[]> {
  const unitText = String(unit);
  const result: GradeFields[] = [];
  for (const pair of idListPairs(students)) {
    const answers = await Promise.all(pair.map((ids) => fieldsOf(db, ids, where('unit', '==', unitText))));
    for (const docs of answers) result.push(...docs);
  }
  return result;
}

export interface BimesterGradeDocs {
  examDocs: GradeFields[];
  bimDocs: GradeFields[];
}

/**
 * The students' exams and report cards of one bimester. The queries select by kind only and the
 * bimester is matched on the documents read, where a stored "2" and a stored 2 both count.
 */
export async function fetchBimesterGradeDocs(
  db: Firestore,
  bimester: number | string,
  students: readonly StudentRef[],
): Promise<BimesterGradeDocs> {
  const wanted = Number(bimester);
  const examDocs: GradeFields[] = [];
  const bimDocs: GradeFields[] = [];
  const ofBimester = (docs: GradeFields[]) => docs.filter((entry) => Number(entry.bimester) === wanted);
  for (const pair of idListPairs(students)) {
    const answers = await Promise.all(
      pair.map((ids) =>
        Promise.all([
          fieldsOf(db, ids, where('isBimonthlyExam', '==', true)),
          fieldsOf(db, ids, where('isBimonthlyAverage', '==', true)),
        ]),
      ),
    );
    for (const [exams, reportCards] of answers) {
      examDocs.push(...ofBimester(exams));
      bimDocs.push(...ofBimester(reportCards));
    }
  }
  return { examDocs, bimDocs };
}
