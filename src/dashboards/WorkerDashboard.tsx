import type { User } from '../platform';

export interface WorkerDashboardProps {
  user: User;
}

export default function WorkerDashboard({ user }: WorkerDashboardProps) {
  const name = user.displayName || user.email || '';
  return (
    <section className="p-6">
      <h1 className="text-xl font-semibold text-slate-800">Portal del Personal</h1>
      {name && <p className="text-sm text-slate-500">{name}</p>}
    </section>
  );
}
