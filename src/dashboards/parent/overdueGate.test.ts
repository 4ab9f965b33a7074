/*
 * Pins the gate's answers with the overdue flag set and clear. Set, a view comes back as null, as
 * hidden or with the exact text of its notice; clear, the gated views come back as null.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RESTRICTED_MESSAGE, overdueGate, type PortalView } from './overdueGate';

describe('overdueGate', () => {
  // The rows name every member of PortalView, but the type does not force that: a view added later
  // compiles without a row, and the gate answers null for it until GATED lists it.
  it.each<[PortalView, ReturnType<typeof overdueGate>]>([
    ['attendance', null],
    ['announcements', null],
    ['diaryPreview', null],
    ['atencion', null],
    ['messageLinks', null],
    ['homeworkCards', { kind: 'hidden' }],
    ['recentTaskGrades', { kind: 'hidden' }],
    ['avance', { kind: 'notice', message: DEFAULT_RESTRICTED_MESSAGE }],
    ['conducta', { kind: 'notice', message: DEFAULT_RESTRICTED_MESSAGE }],
    [
      'libreta',
      {
        kind: 'notice',
        message: 'Tiene cuotas pendientes. El acceso a la libreta oficial del bimestre está bloqueado.',
      },
    ],
    [
      'examen',
      {
        kind: 'notice',
        message: 'Tiene cuotas pendientes. El acceso a los resultados del examen bimestral está bloqueado.',
      },
    ],
  ])('an overdue family sees %s as %j', (view, expected) => {
    expect(overdueGate(view, true)).toEqual(expected);
  });

  it.each<PortalView>(['avance', 'conducta', 'libreta', 'examen', 'homeworkCards', 'recentTaskGrades'])(
    'a family up to date sees %s as itself',
    (view) => {
      expect(overdueGate(view, false)).toBeNull();
    },
  );
});
