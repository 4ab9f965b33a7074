/*
 * Draws the recent scans in the order the caller gives them, without sorting or trimming. The
 * sending state picks the row: a failed mark gets a red row with its name and the failure text but
 * no time, while the others show a status dot, the grade if there is one, and the time. The day's
 * total is a separate prop and need not match the number of rows.
 */
import { PENDING_SIGN_TEXT, SEND_FAILED_TEXT } from './pendingMarks';
import { textOf } from './scanDirectory';
import type { RecentScan } from './useScanSession';

/** The gate's latest marks, newest first, each with its sending state. */
export function GateRecentList({ recent, todayCount }: { recent: RecentScan[]; todayCount: number }) {
  // The index in each key keeps rows distinct when the same name and time occur twice. The dot is
  // green only for the status "present" and yellow for every other. The section is shown only
  // together with a grade, and the pending label sits before the time until the sending state
  // changes.
  return (
    <section className="rounded-2xl bg-white p-3">
      <h2 className="text-sm font-bold">
        📋 Últimos Ingresos Registrados (<span id="totalTodayCount">{todayCount}</span> hoy)
      </h2>
      <ul id="recentList" className="mt-2 divide-y divide-slate-100 text-sm">
        {recent.length === 0 ? (
          <li className="text-slate-500">Listo para escanear...</li>
        ) : (
          recent.map(({ mark: m, sending }, i) =>
            sending === 'failed' ? (
              <li
                key={`${m.name}-${m.time}-${i}`}
                data-sending="failed"
                className="flex flex-wrap items-center gap-x-2 py-1.5 text-red-700"
              >
                <span aria-hidden className="h-2.5 w-2.5 rounded-full bg-red-600" />
                <b className="min-w-0 flex-1 truncate">{m.name}</b>
                <span className="font-semibold">{SEND_FAILED_TEXT}</span>
              </li>
            ) : (
              <li
                key={`${m.name}-${m.time}-${i}`}
                data-sending={sending}
                className="flex items-center gap-2 py-1.5"
              >
                <span
                  aria-hidden
                  className={`h-2.5 w-2.5 rounded-full ${m.status === 'present' ? 'bg-emerald-500' : 'bg-yellow-400'}`}
                />
                <b className="min-w-0 flex-1 truncate">{m.name}</b>
                {m.grade && (
                  <span className="text-slate-500">
                    ({textOf(m.grade)} {textOf(m.section)})
                  </span>
                )}
                {sending === 'pending' && (
                  <span className="rounded bg-amber-100 px-1.5 text-xs font-semibold text-amber-800">
                    {PENDING_SIGN_TEXT}
                  </span>
                )}
                <span className="font-mono">{m.time}</span>
              </li>
            ),
          )
        )}
      </ul>
    </section>
  );
}
