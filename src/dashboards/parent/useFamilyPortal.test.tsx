// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../platform';
import type { ChildUnitReport } from './familyLoaders';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const fake = vi.hoisted(() => ({
  docs: {} as Record<string, Record<string, unknown>>,
  failingPaths: new Set<string>(),
  reportRequests: [] as Array<{ key: string; answer: Deferred<unknown> }>,
  courseReads: [] as string[],
}));

vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('../../platform', () => ({
  doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
  collection: (_db: unknown, path: string) => path,
  query: (path: string) => path,
  where: () => null,
  getDoc: async (path: string) => {
    if (fake.failingPaths.has(path)) throw new Error(`sin acceso a ${path}`);
    const data = fake.docs[path];
    return { exists: () => data !== undefined, data: () => data };
  },
  getDocs: async () => ({ docs: [] }),
}));
vi.mock('./familyLoaders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./familyLoaders')>()),
  readChildCourses: async (_db: unknown, child: { id: string }) => {
    fake.courseReads.push(child.id);
    return [{ id: `curso-${child.id}`, name: `Curso de ${child.id}` }];
  },
  readOverviewRest: async () => ({ announcements: [], recentTaskGrades: [] }),
  readChildUnitReport: (_db: unknown, request: { child: { id: string }; unit: string }) => {
    const answer = deferred<unknown>();
    fake.reportRequests.push({ key: `${request.child.id}_${request.unit}`, answer });
    return answer.promise;
  },
}));

const { useFamilyPortal } = await import('./useFamilyPortal');
const { EMPTY_UNIT_REPORT } = await import('./familyLoaders');

const user = { uid: 'mama', email: 'mama@aldamira.test', displayName: '' } as User;
const reportOf = (marker: number): ChildUnitReport => ({
  ...EMPTY_UNIT_REPORT,
  pendingAssignmentsCount: marker,
});

function answerReport(key: string, marker: number) {
  const request = fake.reportRequests.findLast((r) => r.key === key);
  if (!request) throw new Error(`no se pidió el informe ${key}`);
  request.answer.resolve(reportOf(marker));
}

beforeEach(() => {
  sessionStorage.clear();
  fake.failingPaths.clear();
  fake.reportRequests.length = 0;
  fake.courseReads.length = 0;
  fake.docs = {
    'settings/academic_config': {
      unitsData: { '1': { active: false }, '2': { active: true }, '3': { active: true } },
    },
    'parents_financial/mama': { childrenIds: ['ana', 'beto'], paymentStatus: 'current' },
    'users/mama': { fullName: 'Mamá', phone: '+51999999999' },
    'users/ana': { fullName: 'Ana', grade: '1ro', section: 'A' },
    'users/beto': { fullName: 'Beto', grade: '3ro', section: 'B' },
  };
});
afterEach(cleanup);

async function started() {
  const hook = renderHook(() => useFamilyPortal(user));
  await waitFor(() => expect(hook.result.current.portalLoading).toBe(false));
  return hook;
}

describe('the family portal start-up', () => {
  it('opens on the first active unit and the first child, with the parent named from the profile', async () => {
    const { result } = await started();
    expect(result.current.unit).toBe('2');
    expect(result.current.selectedChild?.fullName).toBe('Ana');
    expect(result.current.parentName).toBe('Mamá');
    expect(sessionStorage.getItem('tavi_p_child_mama')).toBe('ana');
  });

  it('reopens on the stored child, tab and unit of the browser tab', async () => {
    sessionStorage.setItem('tavi_p_child_mama', 'beto');
    sessionStorage.setItem('tavi_p_unit_mama', '5');
    sessionStorage.setItem('tavi_p_tab_mama', 'avance');
    const { result } = await started();
    expect(result.current.selectedChild?.id).toBe('beto');
    expect(result.current.unit).toBe('5');
    expect(result.current.tab).toBe('avance');
  });

  it("stops at a child's unreadable profile, logging it, with no children and no parent data", async () => {
    fake.failingPaths.add('users/beto');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await started();
    expect(log).toHaveBeenCalledWith('Error crítico de inicialización:', expect.any(Error));
    expect(result.current.children).toEqual([]);
    expect(result.current.parentName).toBe('');
    expect(result.current.family?.childrenIds).toEqual(['ana', 'beto']);
    log.mockRestore();
  });

  it('gates the child by its own entry before the family-wide standing', async () => {
    fake.docs['parents_financial/mama'] = {
      childrenIds: ['ana', 'beto'],
      paymentStatus: 'overdue',
      paymentStatusByStudent: { ana: 'current' },
    };
    const { result } = await started();
    expect(result.current.overdue).toBe(false);
    act(() => result.current.selectChild('beto'));
    expect(result.current.overdue).toBe(true);
  });
});

describe('the caches of the family portal', () => {
  it("shows a load's result only while its child and unit are selected", async () => {
    const { result } = await started();
    await waitFor(() => expect(fake.reportRequests.map((r) => r.key)).toEqual(['ana_2']));
    act(() => result.current.selectChild('beto'));
    await waitFor(() => expect(fake.reportRequests.map((r) => r.key)).toContain('beto_2'));

    // Ana's slow answer arrives while Beto is on screen: it fills Ana's entry, not Beto's view.
    await act(async () => answerReport('ana_2', 7));
    expect(result.current.report.pendingAssignmentsCount).toBe(0);
    await act(async () => answerReport('beto_2', 3));
    expect(result.current.report.pendingAssignmentsCount).toBe(3);

    act(() => result.current.selectChild('ana'));
    expect(result.current.report.pendingAssignmentsCount).toBe(7);
  });

  it('reads nothing again when going back to a child or a unit; only the sync renews them', async () => {
    const { result } = await started();
    await waitFor(() => expect(fake.reportRequests).toHaveLength(1));
    await act(async () => answerReport('ana_2', 1));
    act(() => result.current.selectChild('beto'));
    await waitFor(() => expect(fake.reportRequests).toHaveLength(2));
    await act(async () => answerReport('beto_2', 2));
    act(() => result.current.selectChild('ana'));
    act(() => result.current.selectUnit('3'));
    await waitFor(() => expect(fake.reportRequests).toHaveLength(3));
    await act(async () => answerReport('ana_3', 3));
    act(() => result.current.selectUnit('2'));
    expect(result.current.report.pendingAssignmentsCount).toBe(1);
    expect(fake.courseReads).toEqual(['ana', 'beto']);
    expect(fake.reportRequests).toHaveLength(3);

    let sync!: Promise<void>;
    act(() => {
      sync = result.current.syncFamilyPortal();
    });
    await waitFor(() => expect(fake.reportRequests).toHaveLength(4));
    await act(async () => {
      answerReport('ana_2', 9);
      await sync;
    });
    expect(fake.courseReads).toEqual(['ana', 'beto', 'ana']);
    expect(result.current.report.pendingAssignmentsCount).toBe(9);
  });

  it('has no unit report without the academic configuration', async () => {
    delete fake.docs['settings/academic_config'];
    const { result } = await started();
    await waitFor(() => expect(fake.courseReads).toEqual(['ana']));
    expect(result.current.unit).toBe('1');
    expect(fake.reportRequests).toEqual([]);
    expect(result.current.report).toEqual(EMPTY_UNIT_REPORT);
  });
});
