// The family portal's frame rules: the session keys, the tabs a unit offers, the opening unit,
// the chosen child and the order of the start-up lists.
import { instantMillis } from '../../shared/appointmentSlots';
import type { UserProfile } from '../../records/profileRoles';
import { firstActiveUnit, type UnitPeriod } from '../../calendar/schoolYear';

export const unitKey = (uid: string): string => `tavi_p_unit_${uid}`;
export const tabKey = (uid: string): string => `tavi_p_tab_${uid}`;
export const childKey = (uid: string): string => `tavi_p_child_${uid}`;

export { readSession, writeSession } from '../../browserStorage/sessionStore';

export type PortalTabId = 'dashboard' | 'avance' | 'conducta' | 'libreta' | 'examen' | 'atencion';

export interface PortalTab {
  id: PortalTabId;
  label: string;
  evenUnitsOnly: boolean;
}

export const PORTAL_TABS: readonly PortalTab[] = [
  { id: 'dashboard', label: 'Resumen', evenUnitsOnly: false },
  { id: 'avance', label: 'Informe de Avance', evenUnitsOnly: false },
  { id: 'conducta', label: 'Agenda Escolar', evenUnitsOnly: false },
  { id: 'libreta', label: 'Libreta Bimestral', evenUnitsOnly: true },
  { id: 'examen', label: 'Examen Bimestral', evenUnitsOnly: true },
  { id: 'atencion', label: 'Atención a Padres', evenUnitsOnly: false },
];

export const DEFAULT_TAB: PortalTabId = 'dashboard';

export function isEvenUnit(unit: string): boolean {
  const n = Number(unit);
  return Number.isInteger(n) && n > 0 && n % 2 === 0;
}

/** The bimester an even unit closes. */
export function bimesterClosedBy(unit: string): number {
  return Number(unit) / 2;
}

export function offeredTabs(unit: string): PortalTab[] {
  return PORTAL_TABS.filter((tab) => !tab.evenUnitsOnly || isEvenUnit(unit));
}

/** A stored tab id, or the default for anything else (a stale or foreign value). */
export function tabFromStored(stored: string | null): PortalTabId {
  return PORTAL_TABS.some((tab) => tab.id === stored) ? (stored as PortalTabId) : DEFAULT_TAB;
}

/** The unit the portal opens on: the one kept in the browser tab, else the first active unit, else "1". */
export function openingUnit(stored: string | null, unitsData: Record<string, UnitPeriod> | null): string {
  if (stored) return stored;
  return firstActiveUnit(unitsData) ?? '1';
}

export type ChildEntry = UserProfile & { id: string; fullName: string };

/** A child as listed: the profile's fields and id; a child without a profile is "Desconocido". */
export function childEntry(id: string, profile: UserProfile | null | undefined): ChildEntry {
  if (!profile) return { id, fullName: 'Desconocido' };
  return { ...profile, id, fullName: profile.fullName ?? '' };
}

/** The child kept in the browser tab while still one of the family's, else the first child. */
export function chosenChildId(stored: string | null, children: readonly ChildEntry[]): string {
  if (stored && children.some((child) => child.id === stored)) return stored;
  return children[0]?.id ?? '';
}

/** Latest `proposedDatetime` first; one without it last. */
export function latestProposedFirst<T extends { proposedDatetime?: unknown }>(
  appointments: readonly T[],
): T[] {
  const at = (a: T) => instantMillis(a.proposedDatetime) ?? Number.NEGATIVE_INFINITY;
  return [...appointments].sort((a, b) => at(b) - at(a));
}
