// The first heading row of the grids per student and competency (the unit averages and the
// bimester exam register): the students' column and one group of columns per competency.

interface CompetencyHeadRowProps {
  /** Each competency and how many columns its group spans. */
  groups: ReadonlyArray<{ competency: number; span: number }>;
}

export function CompetencyHeadRow({ groups }: CompetencyHeadRowProps) {
  return (
    <tr>
      <th
        rowSpan={2}
        className="sticky left-0 z-10 border-b border-slate-200 bg-slate-50 px-3 py-2 text-left"
      >
        Estudiante
      </th>
      {groups.map(({ competency, span }) => (
        <th
          key={competency}
          colSpan={span}
          className="border-b border-l border-slate-200 bg-slate-50 px-2 py-2"
        >
          Competencia {competency}
        </th>
      ))}
    </tr>
  );
}
