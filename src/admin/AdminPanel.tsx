export interface AdminPanelProps {
  userData: Record<string, unknown> | null;
}

export default function AdminPanel({ userData }: AdminPanelProps) {
  const name = typeof userData?.name === 'string' ? userData.name : '';
  return (
    <section className="p-6">
      <h1 className="text-xl font-semibold text-slate-800">Panel de Administración</h1>
      {name && <p className="text-sm text-slate-500">{name}</p>}
    </section>
  );
}
