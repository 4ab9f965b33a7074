// What a family with pending payments still sees: attendance, announcements, the diary preview,
// the appointment desk and the message links stay; grade views and the school diary are
// replaced by a notice. The gate acts on display only: everything is still loaded.

export type PortalView =
  | 'attendance'
  | 'announcements'
  | 'diaryPreview'
  | 'homeworkCards'
  | 'recentTaskGrades'
  | 'avance'
  | 'conducta'
  | 'libreta'
  | 'examen'
  | 'atencion'
  | 'messageLinks';

export const DEFAULT_RESTRICTED_MESSAGE =
  'Tiene cuotas pendientes de pago. Por favor, regularice su situación financiera para acceder a este informe.';

/** How a gated view is replaced: left out, or a notice with its message. */
export type GatedAs = { kind: 'hidden' } | { kind: 'notice'; message: string };

const GATED: Partial<Record<PortalView, GatedAs>> = {
  homeworkCards: { kind: 'hidden' },
  recentTaskGrades: { kind: 'hidden' },
  avance: { kind: 'notice', message: DEFAULT_RESTRICTED_MESSAGE },
  conducta: { kind: 'notice', message: DEFAULT_RESTRICTED_MESSAGE },
  libreta: {
    kind: 'notice',
    message: 'Tiene cuotas pendientes. El acceso a la libreta oficial del bimestre está bloqueado.',
  },
  examen: {
    kind: 'notice',
    message: 'Tiene cuotas pendientes. El acceso a los resultados del examen bimestral está bloqueado.',
  },
};

/** How a view shows: as itself (null), or gated while the family is overdue for the child. */
export function overdueGate(view: PortalView, overdue: boolean): GatedAs | null {
  return overdue ? (GATED[view] ?? null) : null;
}
