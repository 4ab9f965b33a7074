/*
 * Shows the outcome of kiosk scans in two forms: a large banner for the latest result and a list
 * of recent marks. Both only render what they are given. The banner takes its colours from
 * `ScanBanner` and adds an icon and the person. The list also reflects how far each mark has got
 * on its way to the server, so one that failed to send looks different from one still waiting.
 */
import { AlertTriangle, CheckCircle2, Clock, XCircle } from 'lucide-react';
import type { AttendanceStatus } from './attendanceRegister';
import type { CueKind } from './markingRules';
import { ScanBanner } from './ScanBanner';
import { PENDING_SIGN_TEXT, SEND_FAILED_TEXT } from './pendingMarks';
import { textOf, type DirectoryProfile } from './scanDirectory';
import type { RecentScan } from './useScanSession';

/**
 * `type` picks both the icon and the box colour, so the two always tell the same story; `text` is
 * shown in capitals through styling alone.
 */
export interface KioskBanner {
  type: CueKind;
  text: string;
}

/**
 * Typed as a full record, so adding a cue kind fails to compile until it has an icon.
 */
const BANNER_ICON: Record<CueKind, typeof CheckCircle2> = {
  success: CheckCircle2,
  late: Clock,
  warning: AlertTriangle,
  error: XCircle,
};

/**
 * `person` is null when the result belongs to nobody, as with an unknown code; the banner then
 * shows its text alone.
 */
export function ResultBanner({ banner, person }: { banner: KioskBanner; person: DirectoryProfile | null }) {
  // A kind missing from the map at run time falls back to the error icon, matching the error
  // colours `ScanBanner` falls back to.
  const Icon = BANNER_ICON[banner.type] ?? XCircle;
  // Truthy only for a student with both grade and section, so staff and incomplete profiles get no
  // half-filled classroom line.
  const classroom = person?.role === 'student' && person.grade && person.section;
  return (
    <ScanBanner type={banner.type}>
      <p className="flex items-center gap-2 text-lg font-extrabold uppercase">
        <Icon className="h-6 w-6 shrink-0" aria-hidden />
        {banner.text}
      </p>
      {person && (
        <div className="mt-2">
          <p className="text-xl font-bold">{person.fullName}</p>
          {classroom && (
            <p className="text-sm opacity-90">
              {person.grade} - Sección {person.section}
            </p>
          )}
        </div>
      )}
    </ScanBanner>
  );
}

/**
 * Anything other than present or late, such as 'absent', ends in red.
 */
function dotColour(status: AttendanceStatus): string {
  if (status === 'present') return 'bg-emerald-500';
  if (status === 'late') return 'bg-yellow-400';
  return 'bg-red-500';
}

/**
 * `todayCount` is separate from the length of `recent`, so the heading can say 40 while a few rows
 * are listed. A failed row ignores the stored status: it is always red and shows the failure text
 * in place of the time, so a mark that did not get through cannot pass for a present one. Row keys
 * join mark key and time, which keeps two entries of the same mark at different times apart.
 */
export function RecentList({ recent, todayCount }: { recent: RecentScan[]; todayCount: number }) {
  return (
    <section className="rounded-2xl bg-slate-800 p-4">
      <h2 className="mb-2 text-sm font-bold text-slate-200">
        Últimos Ingresos Procesados ({todayCount} hoy)
      </h2>
      {recent.length === 0 ? (
        <p className="text-sm text-slate-400">No hay registros recientes en esta pantalla.</p>
      ) : (
        <ul className="divide-y divide-slate-700">
          {recent.map(({ key, mark: r, sending }) =>
            sending === 'failed' ? (
              <li
                key={`${key}-${r.time}`}
                data-sending="failed"
                className="flex flex-wrap items-center gap-x-3 py-2 text-sm text-red-300"
              >
                <span className="h-2.5 w-2.5 shrink-0 rounded-full bg-red-500" aria-hidden />
                <span className="min-w-0 flex-1 truncate font-semibold">{r.name}</span>
                <span className="font-semibold">{SEND_FAILED_TEXT}</span>
              </li>
            ) : (
              <li
                key={`${key}-${r.time}`}
                data-sending={sending}
                className="flex items-center gap-3 py-2 text-sm text-slate-100"
              >
                <span className={`h-2.5 w-2.5 shrink-0 rounded-full ${dotColour(r.status)}`} aria-hidden />
                <span className="min-w-0 flex-1 truncate font-semibold">{r.name}</span>
                {r.grade && r.section && (
                  <span className="text-slate-400">
                    {textOf(r.grade)} {textOf(r.section)}
                  </span>
                )}
                <span className="hidden text-slate-400 sm:inline">{r.session}</span>
                {sending === 'pending' && (
                  <span className="rounded bg-amber-400/20 px-1.5 text-xs font-semibold text-amber-300">
                    {PENDING_SIGN_TEXT}
                  </span>
                )}
                <span className="font-mono">{r.time}</span>
              </li>
            ),
          )}
        </ul>
      )}
    </section>
  );
}
