import type { User } from '../platform';

export interface ParentDashboardProps {
  user: User;
}

export default function ParentDashboard({ user }: ParentDashboardProps) {
  return (
    <section className="p-6" data-uid={user.uid}>
      <h1 className="text-xl font-semibold text-slate-800">Portal de Padres de Familia</h1>
    </section>
  );
}
