/** The body of a part of the dashboard that is not built yet. */
export default function ComingSoon() {
  return (
    <section className="rounded-xl border border-dashed border-slate-300 bg-white p-10 text-center text-slate-500">
      Próximamente
    </section>
  );
}
