// The gate reader page's own decisions: who may use it, one normal morning mark per person and
// day against the one student limit, and the texts it shows. Resolution, links and the mark
// itself come from the kiosk's modules.
import { hasRole, type ProfileRoleFields } from '../records/profileRoles';
import {
  normalMarkKey,
  type AttendanceMark,
  type AttendanceMethod,
  type AttendanceRecords,
} from './attendanceRegister';
import { WEEKDAY_KEYS } from './biometricEvaluation';
import { DEFAULT_LIMIT, NORMAL_EVENT_CODE, decideAttendanceMark } from './markingRules';
import { linkCandidates, textOf, type DirectoryProfile } from './scanDirectory';

export const GATE_READER_ROLES = ['attendance', 'teacher', 'admin'] as const;
export const ACCESS_DENIED_TEXT = 'Credenciales inválidas o sin acceso.';
export const GATE_LINK_CANDIDATE_LIMIT = 20;
export const RECENT_SCAN_LIMIT = 10;
/** Who names a link when the page has no operator id at hand. */
export const GATE_LINK_FALLBACK = 'lector';

/** A missing or unreadable profile passes nothing. */
export function mayUseGateReader(profile: ProfileRoleFields | null | undefined): boolean {
  return GATE_READER_ROLES.some((role) => hasRole(profile, role));
}

export const GATE_ROLE_NEEDED_TEXT =
  'Su cuenta necesita el rol de Portería para usar el lector. Pídalo a la administración.';

/**
 * A teacher on gate duty is given the gate role: the page's directory of every profile's
 * identity number and card is open to the gate role and administrators only.
 */
export function needsGateRole(profile: ProfileRoleFields | null | undefined): boolean {
  return mayUseGateReader(profile) && !hasRole(profile, 'attendance') && !hasRole(profile, 'admin');
}

/** An emptied limit field means the default limit. */
export function gateLimit(fieldValue: string): string {
  return fieldValue.trim() === '' ? DEFAULT_LIMIT : fieldValue;
}

export type GateBannerType = 'success' | 'late' | 'warning' | 'error';

export interface GateBanner {
  type: GateBannerType;
  title: string;
  subtitle: string;
}

export interface GateMarkInput {
  profile: DirectoryProfile;
  method: AttendanceMethod;
  /** The page's copy of today's marks. */
  marks: AttendanceRecords;
  /** Lima time of the mark, HH:MM. */
  time: string;
  /** The limit field as typed. */
  limitField: string;
  operator: { uid: string | null; email: string | null };
}

export type GateMarkDecision =
  | { kind: 'write'; key: string; mark: AttendanceMark; banner: GateBanner }
  | { kind: 'refuse'; banner: GateBanner };

/**
 * Everyone, student or staff, is marked once a day under `{uid}_Normal` against the student
 * limit: the page knows no sessions, shifts or schedules.
 */
export function decideGateMark(input: GateMarkInput): GateMarkDecision {
  const { profile, marks, time } = input;
  const limit = gateLimit(input.limitField);
  const key = normalMarkKey(profile.id);
  const held = marks[key];
  if (held) {
    return {
      kind: 'refuse',
      banner: {
        type: 'warning',
        title: `YA REGISTRÓ (${textOf(held.time)})`,
        subtitle: `${textOf(profile.fullName)} · ${textOf(profile.grade)} ${textOf(profile.section)}`,
      },
    };
  }
  const decision = decideAttendanceMark({
    uid: profile.id,
    person: { ...profile, role: profile.role || 'student' },
    method: input.method,
    session: { eventCode: NORMAL_EVENT_CODE, eventName: '', limitStudent: limit, limitWorker: limit },
    // Without a schedule the weekday decides nothing.
    schedule: null,
    marks,
    time,
    weekdayKey: WEEKDAY_KEYS[1],
    operator: input.operator,
  });
  if (decision.kind === 'refuse') throw new Error(`Marca no prevista para ${key}: ${decision.bannerText}`);
  const late = decision.mark.status === 'late';
  const name = textOf(profile.fullName);
  return {
    kind: 'write',
    key: decision.key,
    mark: decision.mark,
    banner: {
      type: late ? 'late' : 'success',
      title: `${late ? 'TARDANZA' : 'ASISTENCIA'} · ${time}`,
      subtitle: profile.grade ? `${name} (${textOf(profile.grade)} ${textOf(profile.section)})` : name,
    },
  };
}

export function gateLinkCandidates(list: DirectoryProfile[], chip: string, filterText: string) {
  return linkCandidates(list, chip, filterText.trim(), GATE_LINK_CANDIDATE_LIMIT);
}

/** The second line of a link candidate's row. */
export function gateCandidateDetail(profile: DirectoryProfile): string {
  const dni = textOf(profile.dni);
  return profile.role === 'student'
    ? `${textOf(profile.grade)} ${textOf(profile.section)} · DNI ${dni}`
    : `${textOf(profile.role)} · DNI ${dni}`;
}
