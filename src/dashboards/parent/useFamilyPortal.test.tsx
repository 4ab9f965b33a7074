// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend, type SentRequest } from '../../../tests/support/backend.fixture';
import type { User } from '../../platform';
import { API } from '../../platform/protocol';
import { EMPTY_UNIT_REPORT } from './familyLoaders';
import { useFamilyPortal } from './useFamilyPortal';

// The portal against the real server, signed in as a parent of Ana (1ro A) and Beto (3ro B).
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * One backend serves all the tests, so beforeEach clears the collections whose leftovers would
 * change a result.
 */
const backend = screenBackend();

const PARENT = {
  role: 'parent',
  roles: ['parent'],
  status: 'active',
  fullName: 'Mamá',
  phone: '+51999999999',
};
/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let UID = '';
let user = {} as User;

/** A unit average of the child's course, marked by its first competency's label. */
const average = (child: string, unit: string, label: string) => ({
  [`grades/AVG_curso-${child}_U${unit}_${child}`]: {
    studentId: child,
    courseId: `curso-${child}`,
    courseName: `Curso de ${child}`,
    unit,
    isAverage: true,
    competencyLabels: { 1: label },
  },
});

beforeEach(async () => {
  sessionStorage.clear();
  // A new account each time: its own session keys, family record and offline cache.
  UID = await backend.signInAs(PARENT);
  // The display name is left blank, so the "Mamá" expected later can come only from the stored
  // profile.
  user = { uid: UID, email: 'mama@aldamira.test', displayName: '' } as User;
  await backend.clear('settings', 'courses', 'grades');
  // Units 2 and 3 are active, so a first opening lands on 2. Each seeded average has its own label
  // (A, B or C), which lets one line such as "ana 3 C" prove which child and unit is shown.
  await backend.seed({
    'settings/academic_config': {
      unitsData: { '1': { active: false }, '2': { active: true }, '3': { active: true } },
    },
    [`parents_financial/${UID}`]: { childrenIds: ['ana', 'beto'], paymentStatus: 'current' },
    'users/ana': { fullName: 'Ana', role: 'student', grade: '1ro', section: 'A' },
    'users/beto': { fullName: 'Beto', role: 'student', grade: '3ro', section: 'B' },
    'courses/curso-ana': { name: 'Curso de ana', grade: '1ro', section: 'A' },
    'courses/curso-beto': { name: 'Curso de beto', grade: '3ro', section: 'B' },
    ...average('ana', '2', 'A'),
    ...average('beto', '2', 'B'),
    ...average('ana', '3', 'C'),
  });
});
afterEach(cleanup);

/**
 * Waits for the start-up reads only. The child's overview and unit report are loaded by effects
 * after that and may still be running, so tests that need them wait again.
 */
async function started() {
  const hook = renderHook(() => useFamilyPortal(user));
  await waitFor(() => expect(hook.result.current.portalLoading).toBe(false));
  return hook;
}

type Portal = Awaited<ReturnType<typeof started>>['result'];

/** The unit averages on screen, as "student unit label". */
const shown = (result: Portal) =>
  result.current.report.unitAverages.map(
    (g) => `${g.studentId} ${g.unit} ${(g.competencyLabels as Record<string, string>)[1]}`,
  );

/** Watches the client's requests for the rest of the test; the answers of those `hold` picks wait. */
function watchReads(hold: (request: SentRequest) => boolean = () => false) {
  const sent: SentRequest[] = [];
  const held: SentRequest[] = [];
  backend.intercept((request) => {
    // Recorded before the decision to hold, so `sent` also contains the requests whose answers are
    // waiting.
    sent.push(request);
    if (!hold(request)) return;
    held.push(request);
    return 'hold';
  });
  return { sent, held };
}

/** Whether a request queries the collection. */
const queries = (request: SentRequest, collection: string) =>
  request.route === API.query && request.body.query.collection === collection;
/** The value a query's filter on the field asks for. */
const filterValue = (request: SentRequest, field: string) =>
  request.where.find((w) => w.field.join('.') === field)?.value;

/** The children whose courses were read, by the class each read named. */
const courseReads = (sent: SentRequest[]) =>
  sent
    .filter((r) => queries(r, 'courses'))
    .map((r) => {
      // Tells the child by the grade in the filter; any other grade is listed as its own text, so
      // an unexpected read shows up in the compared list.
      const grade = filterValue(r, 'grade');
      return grade === '1ro' ? 'ana' : grade === '3ro' ? 'beto' : String(grade);
    });

/** Every unit report read, as "child_unit": each reads the unit averages once. */
const reportReads = (sent: SentRequest[]) =>
  sent
    .filter((r) => queries(r, 'grades') && filterValue(r, 'isAverage') === true)
    .map((r) => `${String(filterValue(r, 'studentId'))}_${String(filterValue(r, 'unit'))}`);

/** The last read of an even unit's report: the child's bimester exams. */
const lastReportRead = (child: string) => (r: SentRequest) =>
  queries(r, 'grades') && filterValue(r, 'studentId') === child && filterValue(r, 'isBimonthlyExam') === true;

/** Gives the client a held answer, and waits until what it started is done. */
const answerLate = (request: SentRequest) =>
  act(async () => {
    // Releasing inside act lets the state changes that follow the answer be applied before the
    // test looks at the result.
    await request.release();
    await backend.settled();
  });

describe('the family portal start-up', () => {
  it('opens on the first active unit and the first child, with the parent named from the profile', async () => {
    const { result } = await started();
    expect(result.current.unit).toBe('2');
    expect(result.current.selectedChild?.fullName).toBe('Ana');
    expect(result.current.parentName).toBe('Mamá');
    expect(result.current.parentPhone).toBe('+51999999999');
    expect(sessionStorage.getItem(`tavi_p_child_${UID}`)).toBe('ana');
  });

  // Unit 5 is not in the seeded unit map, yet it is kept: a stored unit wins without being checked
  // against the configuration.
  it('reopens on the stored child, tab and unit of the browser tab', async () => {
    sessionStorage.setItem(`tavi_p_child_${UID}`, 'beto');
    sessionStorage.setItem(`tavi_p_unit_${UID}`, '5');
    sessionStorage.setItem(`tavi_p_tab_${UID}`, 'avance');
    const { result } = await started();
    expect(result.current.selectedChild?.id).toBe('beto');
    expect(result.current.unit).toBe('5');
    expect(result.current.tab).toBe('avance');
  });

  it("stops at a child's unreadable profile, logging it, with no children and no parent data", async () => {
    // The connection drops on Beto's profile, and nothing of it is in the offline cache.
    const dropped: string[] = [];
    // Returning true loses the request, and returning false lets it through; only Beto's profile
    // is hit.
    backend.intercept(({ route, body }) => {
      const lost = route === API.get && body.path === 'users/beto';
      if (lost) dropped.push(body.path);
      return lost;
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hook = renderHook(() => useFamilyPortal(user));
    await waitFor(() => expect(hook.result.current.portalLoading).toBe(false));
    const { result } = hook;
    expect(dropped).toEqual(['users/beto']);
    expect(log).toHaveBeenCalledWith('Error crítico de inicialización:', expect.any(Error));
    // The profiles are read together, so one failure rejects them all, and the steps after it,
    // which set the children and the parent's data, never run. The family record was stored before
    // that point and is therefore still there.
    expect(result.current.children).toEqual([]);
    expect(result.current.parentName).toBe('');
    expect(result.current.family?.childrenIds).toEqual(['ana', 'beto']);
    log.mockRestore();
  });

  // Ana has an entry of her own, "current", which outweighs the family's "overdue"; Beto has none
  // and takes the family's standing.
  it('gates the child by its own entry before the family-wide standing', async () => {
    await backend.seed({
      [`parents_financial/${UID}`]: {
        childrenIds: ['ana', 'beto'],
        paymentStatus: 'overdue',
        paymentStatusByStudent: { ana: 'current' },
      },
    });
    const { result } = await started();
    expect(result.current.overdue).toBe(false);
    // The standing is worked out on each render from the selected child, so it changes with the
    // selection and needs no wait.
    act(() => result.current.selectChild('beto'));
    expect(result.current.overdue).toBe(true);
  });
});

describe('the caches of the family portal', () => {
  it("shows a load's result only while its child and unit are selected", async () => {
    // Holds the last read of each child's unit 2 report, so both reports stay unfinished until the
    // test releases them in the order it wants.
    const { held } = watchReads((r) => lastReportRead('ana')(r) || lastReportRead('beto')(r));
    const { result } = await started();
    await waitFor(() => expect(held.filter(lastReportRead('ana'))).toHaveLength(1));
    act(() => result.current.selectChild('beto'));
    await waitFor(() => expect(held.filter(lastReportRead('beto'))).toHaveLength(1));

    // Ana's slow answer arrives while Beto is on screen: it fills Ana's entry, not Beto's view.
    await answerLate(held.find(lastReportRead('ana'))!);
    // Ana's report is now cached under her own key, but Beto's is still missing, so his view shows
    // the empty report.
    expect(shown(result)).toEqual([]);
    await answerLate(held.find(lastReportRead('beto'))!);
    expect(shown(result)).toEqual(['beto 2 B']);

    // No wait follows this change: Ana's late answer is already in the cache and must show at
    // once.
    act(() => result.current.selectChild('ana'));
    expect(shown(result)).toEqual(['ana 2 A']);
  });

  it('reads nothing again when going back to a child or a unit; only the sync renews them', async () => {
    const { sent } = watchReads();
    const { result } = await started();
    await waitFor(() => expect(shown(result)).toEqual(['ana 2 A']));
    act(() => result.current.selectChild('beto'));
    await waitFor(() => expect(shown(result)).toEqual(['beto 2 B']));
    act(() => result.current.selectChild('ana'));
    // A new unit needs only a new report: the courses belong to the child and are not read again.
    act(() => result.current.selectUnit('3'));
    await waitFor(() => expect(shown(result)).toEqual(['ana 3 C']));
    // The averages appear as soon as the report is cached, slightly before the load counter drops,
    // so the test waits for the counter too.
    await waitFor(() => expect(result.current.dataLoading).toBe(false));
    act(() => result.current.selectUnit('2'));
    expect(shown(result)).toEqual(['ana 2 A']);
    expect(courseReads(sent)).toEqual(['ana', 'beto']);
    expect(reportReads(sent)).toEqual(['ana_2', 'beto_2', 'ana_3']);

    // Changes the stored average behind the cache's back. The sync that follows adds one course
    // read and one report read, both for Ana in unit 2; the entries for Beto and for unit 3 are
    // left alone.
    await backend.seed(average('ana', '2', 'AD'));
    await act(() => result.current.syncFamilyPortal());
    expect(courseReads(sent)).toEqual(['ana', 'beto', 'ana']);
    expect(reportReads(sent)).toEqual(['ana_2', 'beto_2', 'ana_3', 'ana_2']);
    expect(shown(result)).toEqual(['ana 2 AD']);
  });

  // The courses are read as usual, but without a configuration the report loader returns before
  // sending anything, and the unit keeps its initial "1".
  it('has no unit report without the academic configuration', async () => {
    await backend.clear('settings');
    const { sent } = watchReads();
    const { result } = await started();
    await waitFor(() => expect(courseReads(sent)).toEqual(['ana']));
    await waitFor(() => expect(result.current.dataLoading).toBe(false));
    expect(result.current.unit).toBe('1');
    expect(reportReads(sent)).toEqual([]);
    expect(result.current.report).toEqual(EMPTY_UNIT_REPORT);
  });
});
