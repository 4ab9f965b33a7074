/*
 * Pins the Spanish texts and badge colours for statuses, sources and office hours, including the
 * fallbacks for empty, unknown and inherited keys.
 */
import { describe, expect, it } from 'vitest';
import {
  appointmentSourceLabel,
  appointmentStatusClasses,
  appointmentStatusLabel,
  officeHoursSummary,
} from './appointments';

describe('officeHoursSummary', () => {
  // The first row lists miercoles before lunes, yet Lunes must lead: order comes from
  // WEEKDAY_KEYS, not from the object. An empty day is dropped, and '9:00' stays unpadded.
  it.each([
    [
      { miercoles: ['08:00-08:45', '14:00-15:00'], lunes: ['15:00-16:00'] },
      'Lunes 15:00-16:00 · Miércoles 08:00-08:45, 14:00-15:00',
    ],
    [{ sabado: [], domingo: ['9:00-10:00'] }, 'Domingo 9:00-10:00'],
    [{}, ''],
    [null, ''],
  ])('%j', (hours, expected) => {
    expect(officeHoursSummary(hours)).toBe(expected);
  });
});

describe('status and source labels', () => {
  // 'constructor' exists on every plain object's prototype, so this row fails if the lookup stops
  // checking own keys.
  it.each([
    ['propuesta', 'Propuesta', 'amber'],
    ['confirmada', 'Confirmada', 'green'],
    ['reprogramada', 'Reprogramada', 'blue'],
    ['cancelada', 'Cancelada', 'red'],
    ['completada', 'Completada', 'slate'],
    ['', '—', 'slate'],
    [undefined, '—', 'slate'],
    ['archivada', 'archivada', 'slate'],
    ['constructor', 'constructor', 'slate'],
  ])('%j', (status, label, colour) => {
    expect(appointmentStatusLabel(status)).toBe(label);
    expect(appointmentStatusClasses(status)).toContain(colour);
  });

  it.each([
    ['whatsapp-bot', 'WhatsApp (robot)'],
    ['app', 'App'],
    [undefined, 'App'],
  ])('source %j', (source, label) => {
    expect(appointmentSourceLabel(source)).toBe(label);
  });
});
