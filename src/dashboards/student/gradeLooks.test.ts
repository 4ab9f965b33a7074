/*
 * Fixes in tables what the portal hides from overdue families and how it colours and names labels,
 * statuses and posts. Unexpected values stand beside the stored ones to pin down each fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  GRADE_VIEWS,
  badgeLabelTone,
  courseLabelTone,
  diaryKind,
  isViewShown,
  labelMeaning,
  statusLook,
  type PortalView,
} from './gradeLooks';

describe('the overdue gate', () => {
  // Written by hand, so a new open view is tested once it is added here; a new entry in
  // GRADE_VIEWS is covered by itself.
  const OPEN_VIEWS: PortalView[] = ['attendance', 'announcements', 'diary', 'homeworkAlerts', 'courseTabs'];

  it.each(GRADE_VIEWS.map((view) => [view]))('hides %s from a student whose family is overdue', (view) => {
    expect(isViewShown(view, true)).toBe(false);
    expect(isViewShown(view, false)).toBe(true);
  });

  it.each(OPEN_VIEWS.map((view) => [view]))('leaves %s open whatever the family owes', (view) => {
    expect(isViewShown(view, true)).toBe(true);
  });
});

describe('the colours of grade labels', () => {
  // The two tones part just where the course view gives grey: the badges turn that into red.
  it.each([
    ['AD', 'green', 'green'],
    ['A', 'green', 'green'],
    ['B', 'yellow', 'yellow'],
    ['C', 'red', 'red'],
    ['NP', 'red', 'red'],
    ['-', 'grey', 'red'],
    ['N/A', 'grey', 'red'],
    [undefined, 'grey', 'red'],
  ])('%s: %s in the course view, %s on the home and task badges', (label, course, badge) => {
    expect(courseLabelTone(label)).toBe(course);
    expect(badgeLabelTone(label)).toBe(badge);
  });

  // Lower-case 'ad' is off the scale, so labels must match in case.
  it.each([
    ['AD', 'Logro Destacado'],
    ['NP', 'No Presentó'],
    ['-', '—'],
    ['ad', '—'],
  ])('an exam label %s means %s', (label, meaning) => {
    expect(labelMeaning(label)).toBe(meaning);
  });
});

describe('the looks of marks and diary posts', () => {
  // 'toString' is inherited by plain objects, so a bare lookup would return a function; the
  // own-key check sends it to the fallback.
  it.each([
    ['present', 'absent', 'Asistencia'],
    ['justified', 'absent', 'Justificado'],
    ['withdrawn', 'present', 'Retirado'],
    ['tarde', 'absent', 'Falta'],
    ['tarde', 'present', 'Asistencia'],
    ['toString', 'absent', 'Falta'],
    [undefined, 'present', 'Asistencia'],
  ] as const)('status %s (unknown as %s) reads %s', (status, fallback, label) => {
    expect(statusLook(status, fallback).label).toBe(label);
  });

  it.each([
    ['positive', 'Mérito'],
    ['negative', 'Demérito'],
    ['warning', 'Mensaje en Agenda Escolar'],
    [undefined, 'Mensaje en Agenda Escolar'],
    ['constructor', 'Mensaje en Agenda Escolar'],
  ])('a post of type %s is a %s', (type, label) => {
    expect(diaryKind(type).label).toBe(label);
  });
});
