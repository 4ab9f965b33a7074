// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queries, queryOf, screenBackend, type Network, type ShellRequest } from '../../app/backend.fixture';
import type { User } from '../../platform';
import { API } from '../../platform/protocol';
import { EMPTY_UNIT_REPORT } from './familyLoaders';
import { useFamilyPortal } from './useFamilyPortal';

// The portal against the real server, signed in as a parent of Ana (1ro A) and Beto (3ro B).
vi.mock('../../app/backend', () => import('../../app/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

const PARENT = {
  role: 'parent',
  roles: ['parent'],
  status: 'active',
  fullName: 'Mamá',
  phone: '+51999999999',
};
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
  user = { uid: UID, email: 'mama@aldamira.test', displayName: '' } as User;
  await backend.clear('settings', 'courses', 'grades');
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

/** The children whose courses were read, by the class each read named. */
const courseReads = (network: Network) =>
  network.sent.flatMap((r) => {
    const query = queryOf(r, 'courses');
    if (!query) return [];
    const grade = query.where.find((w) => w.field[0] === 'grade')?.value;
    return [grade === '1ro' ? 'ana' : grade === '3ro' ? 'beto' : String(grade)];
  });

/** Every unit report read, as "child_unit": each reads the unit averages once. */
const reportReads = (network: Network) =>
  network.sent.flatMap((r) => {
    const query = queries(r, 'grades', { isAverage: true }) ? queryOf(r, 'grades') : null;
    const value = (field: string) => query?.where.find((w) => w.field[0] === field)?.value;
    return query ? [`${String(value('studentId'))}_${String(value('unit'))}`] : [];
  });

/** The last read of an even unit's report: the child's bimester exams. */
const lastReportRead = (child: string) => (r: ShellRequest) =>
  queries(r, 'grades', { studentId: child, isBimonthlyExam: true });

describe('the family portal start-up', () => {
  it('opens on the first active unit and the first child, with the parent named from the profile', async () => {
    const { result } = await started();
    expect(result.current.unit).toBe('2');
    expect(result.current.selectedChild?.fullName).toBe('Ana');
    expect(result.current.parentName).toBe('Mamá');
    expect(result.current.parentPhone).toBe('+51999999999');
    expect(sessionStorage.getItem(`tavi_p_child_${UID}`)).toBe('ana');
  });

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
    const network = backend.network();
    network.hold((r) => r.route === API.get && r.body?.path === 'users/beto');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hook = renderHook(() => useFamilyPortal(user));
    await waitFor(() => expect(network.held).toHaveLength(1));
    network.held[0].fail();
    await waitFor(() => expect(hook.result.current.portalLoading).toBe(false));
    const { result } = hook;
    expect(log).toHaveBeenCalledWith('Error crítico de inicialización:', expect.any(Error));
    expect(result.current.children).toEqual([]);
    expect(result.current.parentName).toBe('');
    expect(result.current.family?.childrenIds).toEqual(['ana', 'beto']);
    log.mockRestore();
  });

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
    act(() => result.current.selectChild('beto'));
    expect(result.current.overdue).toBe(true);
  });
});

describe('the caches of the family portal', () => {
  it("shows a load's result only while its child and unit are selected", async () => {
    const network = backend.network();
    network.hold(lastReportRead('ana'));
    network.hold(lastReportRead('beto'));
    const { result } = await started();
    await waitFor(() => expect(network.held.filter(lastReportRead('ana'))).toHaveLength(1));
    act(() => result.current.selectChild('beto'));
    await waitFor(() => expect(network.held.filter(lastReportRead('beto'))).toHaveLength(1));

    // Ana's slow answer arrives while Beto is on screen: it fills Ana's entry, not Beto's view.
    await act(() => network.held.find(lastReportRead('ana'))!.release());
    expect(shown(result)).toEqual([]);
    await act(() => network.held.find(lastReportRead('beto'))!.release());
    expect(shown(result)).toEqual(['beto 2 B']);

    act(() => result.current.selectChild('ana'));
    expect(shown(result)).toEqual(['ana 2 A']);
  });

  it('reads nothing again when going back to a child or a unit; only the sync renews them', async () => {
    const network = backend.network();
    const { result } = await started();
    await waitFor(() => expect(shown(result)).toEqual(['ana 2 A']));
    act(() => result.current.selectChild('beto'));
    await waitFor(() => expect(shown(result)).toEqual(['beto 2 B']));
    act(() => result.current.selectChild('ana'));
    act(() => result.current.selectUnit('3'));
    await waitFor(() => expect(shown(result)).toEqual(['ana 3 C']));
    await waitFor(() => expect(result.current.dataLoading).toBe(false));
    act(() => result.current.selectUnit('2'));
    expect(shown(result)).toEqual(['ana 2 A']);
    expect(courseReads(network)).toEqual(['ana', 'beto']);
    expect(reportReads(network)).toEqual(['ana_2', 'beto_2', 'ana_3']);

    await backend.seed(average('ana', '2', 'AD'));
    await act(() => result.current.syncFamilyPortal());
    expect(courseReads(network)).toEqual(['ana', 'beto', 'ana']);
    expect(reportReads(network)).toEqual(['ana_2', 'beto_2', 'ana_3', 'ana_2']);
    expect(shown(result)).toEqual(['ana 2 AD']);
  });

  it('has no unit report without the academic configuration', async () => {
    await backend.clear('settings');
    const network = backend.network();
    const { result } = await started();
    await waitFor(() => expect(courseReads(network)).toEqual(['ana']));
    await waitFor(() => expect(result.current.dataLoading).toBe(false));
    expect(result.current.unit).toBe('1');
    expect(reportReads(network)).toEqual([]);
    expect(result.current.report).toEqual(EMPTY_UNIT_REPORT);
  });
});
