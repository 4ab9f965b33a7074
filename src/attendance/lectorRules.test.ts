/*
 * Pins down the gate page's rules without a browser or database: who may open the reader, what a
 * scan writes or refuses, and which people are offered for linking a card. Marks go through the
 * real decideAttendanceMark, so a change in the kiosk's rules can fail these tests too. Most mark
 * cases start from one on-time scan built by `input` and change only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceMark } from './attendanceRegister';
import {
  decideGateMark,
  gateCandidateDetail,
  gateLinkCandidates,
  mayUseGateReader,
  needsGateRole,
  type GateMarkInput,
} from './lectorRules';
import type { DirectoryProfile } from './scanDirectory';

const luis: DirectoryProfile = {
  id: 'luis',
  fullName: 'Luis Quispe',
  dni: '70000001',
  role: 'student',
  grade: '3ro',
  section: 'A',
};
const ana: DirectoryProfile = { id: 'ana', fullName: 'Ana Torres', dni: '40000001', role: 'teacher' };

/**
 * Luis's earlier mark at 07:05, before the 07:30 of the default scan, so a refusal can be told
 * apart by the time it shows.
 */
const heldMark: AttendanceMark = {
  status: 'present',
  time: '07:05',
  method: 'scan',
  role: 'student',
  name: 'Luis Quispe',
  session: 'Normal',
};

/**
 * On its own this is Luis at 07:30 against 07:40 with no marks held, which is written as present.
 * `extra` is spread last and so replaces whole fields; `marks` is not merged.
 */
function input(extra: Partial<GateMarkInput> = {}): GateMarkInput {
  return {
    profile: luis,
    method: 'scan',
    marks: {},
    time: '07:30',
    limitField: '07:40',
    operator: { uid: 'gate', email: 'porteria@aldamira.edu.pe' },
    ...extra,
  };
}

describe('who may use the gate reader', () => {
  // The parent who also teaches passes through the `roles` list although the single `role` says
  // parent; the plain parent shows that the list alone grants nothing.
  it.each<[string, { role?: unknown; roles?: unknown } | null, boolean]>([
    ['a gate operator', { role: 'attendance' }, true],
    ['a teacher', { role: 'teacher' }, true],
    ['an administrator', { role: 'admin' }, true],
    ['a parent who also teaches', { role: 'parent', roles: ['parent', 'teacher'] }, true],
    ['a parent', { role: 'parent', roles: ['parent'] }, false],
    ['a student', { role: 'student' }, false],
    ['a worker', { role: 'worker' }, false],
    ['a supervisor', { role: 'supervisor' }, false],
    ['an account without a profile', null, false],
  ])('%s: %s', (_label, profile, allowed) => {
    expect(mayUseGateReader(profile)).toBe(allowed);
  });

  // True only for someone who may use the reader yet holds neither the gate nor the administrator
  // role. A parent gets false here because the first condition already fails.
  it.each<[string, { role?: unknown; roles?: unknown } | null, boolean]>([
    ['a teacher alone', { role: 'teacher' }, true],
    ['a teacher given the gate role', { role: 'teacher', roles: ['teacher', 'attendance'] }, false],
    ['a teacher who administers', { role: 'admin', roles: ['admin', 'teacher'] }, false],
    ['a gate operator', { role: 'attendance' }, false],
    ['a parent', { role: 'parent' }, false],
    ['an account without a profile', null, false],
  ])('%s needs the gate role first: %s', (_label, profile, needed) => {
    expect(needsGateRole(profile)).toBe(needed);
  });
});

describe('a mark at the gate reader', () => {
  // The limit minute itself still counts as on time; lateness starts one minute after. The emptied
  // field falls back to the default limit through gateLimit, unlike an empty limit given straight
  // to the kiosk's rules, which makes everyone late.
  it.each<[string, string, string, 'present' | 'late', string]>([
    ['before the limit', '07:30', '07:40', 'present', 'ASISTENCIA · 07:30'],
    ['on the limit minute', '07:40', '07:40', 'present', 'ASISTENCIA · 07:40'],
    ['after the limit', '07:41', '07:40', 'late', 'TARDANZA · 07:41'],
    ['after the default limit when the field is emptied', '07:41', '', 'late', 'TARDANZA · 07:41'],
    ['before a later limit typed by the operator', '08:10', '08:15', 'present', 'ASISTENCIA · 08:10'],
  ])('%s', (_label, time, limitField, status, title) => {
    const decision = decideGateMark(input({ time, limitField }));
    expect(decision.kind).toBe('write');
    // Narrows the union for the type checker; a refusal has already failed the line above.
    if (decision.kind !== 'write') return;
    expect(decision.key).toBe('luis_Normal');
    expect(decision.mark.status).toBe(status);
    expect(decision.banner).toEqual({
      type: status === 'late' ? 'late' : 'success',
      title,
      subtitle: 'Luis Quispe (3ro A)',
    });
  });

  it('writes the capture fields, naming the operator', () => {
    const decision = decideGateMark(input({ method: 'qr_camera' }));
    expect(decision.kind === 'write' && decision.mark).toEqual({
      status: 'present',
      time: '07:30',
      method: 'qr_camera',
      role: 'student',
      name: 'Luis Quispe',
      dni: '70000001',
      session: 'Normal',
      grade: '3ro',
      section: 'A',
      scannedByUid: 'gate',
      scannedByEmail: 'porteria@aldamira.edu.pe',
    });
  });

  // A missing role is replaced by 'student' before the kiosk's rules see the person. With no
  // grade, the subtitle drops the bracketed classroom.
  it('marks a profile without role, DNI or classroom as a student with "S/D" and null classroom', () => {
    const decision = decideGateMark(input({ profile: { id: 'x', fullName: 'Sin Datos' } }));
    expect(decision.kind === 'write' && decision.mark).toMatchObject({
      role: 'student',
      dni: 'S/D',
      grade: null,
      section: null,
    });
    expect(decision.banner.subtitle).toBe('Sin Datos');
  });

  // Ana is late at 07:45 because the 07:40 limit is passed for staff as well. The held mark is
  // under `ana_Normal_T1`, and the lookup is for exactly `ana_Normal`, so it does not block her.
  it('judges staff against the student limit under the normal key, beside a kiosk shift mark', () => {
    const decision = decideGateMark(
      input({
        profile: ana,
        time: '07:45',
        marks: { ana_Normal_T1: { ...heldMark, session: 'Normal - Turno 1' } },
      }),
    );
    expect(decision.kind === 'write' && [decision.key, decision.mark.status, decision.mark.role]).toEqual([
      'ana_Normal',
      'late',
      'teacher',
    ]);
  });

  // The scan at 07:50 is past the limit, but the held mark is looked up before lateness is judged,
  // so the banner shows 07:05 and nothing is late.
  it('refuses a second mark of the same person the same day, showing the first time', () => {
    const decision = decideGateMark(input({ time: '07:50', marks: { luis_Normal: heldMark } }));
    expect(decision).toEqual({
      kind: 'refuse',
      banner: { type: 'warning', title: 'YA REGISTRÓ (07:05)', subtitle: 'Luis Quispe · 3ro A' },
    });
  });

  // `luisa_Normal` begins with the same letters as Luis's id, so a prefix match would wrongly
  // refuse him.
  it("does not count another person's or another session's mark as a repeat", () => {
    const decision = decideGateMark(
      input({ marks: { luisa_Normal: heldMark, luis_03ReunióndePadres: { ...heldMark, session: '03' } } }),
    );
    expect(decision.kind).toBe('write');
  });
});

describe('link candidates of the gate reader', () => {
  // Five more than the list may show. The zero-padded numbers make alphabetical order the same as
  // numeric order, so the expected result is a plain slice.
  const students = Array.from({ length: 25 }, (_, i) => ({
    id: `s${i}`,
    fullName: `Alumno ${String(i).padStart(2, '0')}`,
    dni: `7000${String(i).padStart(4, '0')}`,
    role: 'student',
    grade: '2do',
  }));

  it('lists twenty, sorted by name', () => {
    // Reversed so the order has to come from sorting. The copy matters because `reverse` changes
    // the array in place and the other tests share it.
    const names = gateLinkCandidates([...students].reverse(), 'all', '').map((p) => p.fullName);
    expect(names).toEqual(students.slice(0, 20).map((p) => p.fullName));
  });

  // The blanks are trimmed and case is ignored for names. '0024' occurs only in 70000024, the DNI
  // of s24.
  it.each([
    ['a name with blanks around it', '  alumno 07 ', ['s7']],
    ['part of a DNI', '0024', ['s24']],
  ])('filters by %s', (_label, text, ids) => {
    expect(gateLinkCandidates(students, 'all', text).map((p) => p.id)).toEqual(ids);
  });

  // Missing fields become empty text while the separators stay, hence the two spaces after '1ro'
  // and the blank after 'DNI'.
  it.each([
    ['a student', luis, '3ro A · DNI 70000001'],
    ['a teacher', ana, 'teacher · DNI 40000001'],
    ['a student without DNI', { id: 'x', role: 'student', grade: '1ro' }, '1ro  · DNI '],
  ])('describes %s', (_label, profile, detail) => {
    expect(gateCandidateDetail(profile)).toBe(detail);
  });
});
