/*
 * Supplies the pieces of the running kiosk screen: the header, the mode switch, and one panel for
 * each way of identifying a person. All of them are stateless. The parent owns the mode, the typed
 * text, the search results and the camera state, and reacts to the callbacks. Camera reading
 * happens elsewhere, in the element this code provides for it, while the reader form and the
 * manual search hand over a code or a whole profile.
 */
import type { RefObject } from 'react';
import { Camera, ExternalLink, Hand, RefreshCw, ScanLine, Settings, Volume2, VolumeX } from 'lucide-react';
import { formatLimaDate, limaWeekday } from '../calendar/datetime';
import type { KioskSessionConfig } from './attendanceRegister';
import { WEEKDAY_KEYS, WEEKDAY_LABELS } from './biometricEvaluation';
import { LECTOR_PAGE } from './KioskSetup';
import { NORMAL_EVENT_CODE } from './markingRules';
import type { CameraFacing } from './qrScanner';
import { textOf, type DirectoryProfile } from './scanDirectory';

/**
 * The values shared by `MODES` and the parent's state. A new mode needs an entry in `MODES` to get
 * a button, and a panel of its own.
 */
export type KioskMode = 'camera' | 'scan' | 'manual';

/**
 * Both halves are worked out from the same instant in Lima time, so the weekday and the date agree
 * even when the device is set to another time zone.
 */
function todayHeading(now: Date): string {
  // Two lookups: the weekday number picks a key and the key picks the Spanish label. The order of
  // `WEEKDAY_KEYS` therefore has to follow the numbering of `limaWeekday`, or the heading names
  // the wrong day.
  const weekday = WEEKDAY_LABELS[WEEKDAY_KEYS[limaWeekday(now)]];
  return `${weekday}, ${formatLimaDate(now, { day: 'numeric', month: 'long', year: 'numeric' })}`;
}

export function KioskHeader(props: {
  session: KioskSessionConfig;
  /**
   * The header has no clock of its own, so the heading moves past midnight only when the parent
   * renders it with a new date.
   */
  today: Date;
  muted: boolean;
  /** The line of marks waiting for the server; empty when none does. */
  pendingText: string;
  onToggleMute: () => void;
  onSync: () => void;
  onChangeSession: () => void;
}) {
  const { session, muted } = props;
  // The regular day has a fixed title and ignores `eventName`. Any other session joins code and
  // name, so code "03" with name "Feria" gives "03 - Feria".
  const title =
    session.eventCode === NORMAL_EVENT_CODE
      ? 'Asistencia Normal'
      : `${session.eventCode} - ${session.eventName}`;
  const round = 'rounded-full bg-slate-800 p-2 hover:bg-slate-700';
  return (
    // On a phone the buttons go under the title, which wraps rather than being cut; the shell's exit
    // button sits above the header there, and beside it on wider screens.
    <header className="flex flex-wrap items-start justify-between gap-3 sm:flex-nowrap sm:pr-14">
      <div className="min-w-0 basis-full sm:basis-auto">
        <h1 className="text-xl font-extrabold break-words" title={title}>
          {title}
        </h1>
        <p className="text-sm text-slate-400">{todayHeading(props.today)}</p>
        {props.pendingText && (
          <p aria-live="polite" className="text-sm font-semibold text-amber-300">
            {props.pendingText}
          </p>
        )}
      </div>
      <div className="flex shrink-0 gap-2">
        <button
          type="button"
          onClick={props.onToggleMute}
          title={muted ? 'Activar sonido' : 'Silenciar sonido'}
          className={round}
        >
          {muted ? <VolumeX className="h-5 w-5" aria-hidden /> : <Volume2 className="h-5 w-5" aria-hidden />}
        </button>
        <button
          type="button"
          onClick={props.onSync}
          title="Sincronizar padrón de alumnos y QRs"
          className={round}
        >
          <RefreshCw className="h-5 w-5" aria-hidden />
        </button>
        <button
          type="button"
          onClick={props.onChangeSession}
          className="flex items-center gap-1 rounded-full bg-slate-800 px-3 py-2 text-sm font-semibold hover:bg-slate-700"
        >
          <Settings className="h-4 w-4" aria-hidden />
          Cambiar Sesión
        </button>
      </div>
    </header>
  );
}

/**
 * The order here is the order of the buttons on screen.
 */
const MODES: ReadonlyArray<{ value: KioskMode; label: string; Icon: typeof Camera }> = [
  { value: 'camera', label: 'CÁMARA QR', Icon: Camera },
  { value: 'scan', label: 'LECTOR EXTERNO', Icon: ScanLine },
  { value: 'manual', label: 'MANUAL', Icon: Hand },
];

/**
 * One comparison with `mode` sets both the highlight and `aria-pressed`, so what is seen and what
 * is announced cannot differ. Pressing the active button calls `onMode` again with the same value,
 * so the handler has to tolerate a repeat.
 */
export function ModeBar({ mode, onMode }: { mode: KioskMode; onMode: (mode: KioskMode) => void }) {
  return (
    <nav className="flex gap-2">
      {MODES.map(({ value, label, Icon }) => (
        <button
          key={value}
          type="button"
          onClick={() => onMode(value)}
          aria-pressed={mode === value}
          className={`flex flex-1 items-center justify-center gap-2 rounded-xl py-2.5 text-sm font-bold ${
            mode === value ? 'bg-indigo-600 text-white' : 'bg-slate-800 text-slate-300 hover:bg-slate-700'
          }`}
        >
          <Icon className="h-4 w-4" aria-hidden />
          {label}
        </button>
      ))}
    </nav>
  );
}

/**
 * The element with `viewportId` is rendered in every state, and the error is laid over it as a
 * sibling. Code that looks the element up by id still finds it after a failure, so a retry does
 * not have to wait for it to be mounted again.
 */
export function CameraPanel(props: {
  /**
   * Has to be unique in the page, since it becomes a DOM id.
   */
  viewportId: string;
  /**
   * An empty string hides the overlay and its retry button, so the parent has to clear it once the
   * camera works again.
   */
  cameraError: string;
  /**
   * The switch button names the camera given here, not the one it leads to: 'environment' reads
   * "Trasera" and any other value "Frontal".
   */
  facing: CameraFacing;
  onRetry: () => void;
  onSwitchFacing: () => void;
}) {
  return (
    <section className="space-y-3">
      <div className="relative mx-auto aspect-square w-full max-w-sm overflow-hidden rounded-2xl bg-black">
        <div id={props.viewportId} className="h-full w-full" />
        {props.cameraError && (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-slate-900/90 p-4 text-center">
            <p className="text-sm">{props.cameraError}</p>
            <button
              type="button"
              onClick={props.onRetry}
              className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-bold hover:bg-indigo-700"
            >
              Reintentar Cámara
            </button>
          </div>
        )}
      </div>
      <div className="flex flex-wrap items-center justify-center gap-4">
        <button
          type="button"
          onClick={props.onSwitchFacing}
          className="flex items-center gap-2 rounded-lg bg-slate-800 px-4 py-2 text-sm font-semibold hover:bg-slate-700"
        >
          <RefreshCw className="h-4 w-4" aria-hidden />
          {props.facing === 'environment' ? 'Cambiar Cámara (Trasera)' : 'Cambiar Cámara (Frontal)'}
        </button>
        <a
          href={LECTOR_PAGE}
          target="_blank"
          rel="noopener noreferrer"
          className="flex items-center gap-1 text-sm font-semibold text-indigo-300 hover:underline"
        >
          <ExternalLink className="h-4 w-4" aria-hidden />
          Abrir Lector Pantalla Completa
        </a>
      </div>
    </section>
  );
}

/**
 * A hand-held reader that acts as a keyboard types the code and ends with Enter. Enter submits
 * this form without a button because it has a single text field; a second one would stop that
 * unless a submit button were added too.
 */
export function ReaderForm({
  inputRef,
  text,
  onText,
  onSubmit,
}: {
  /**
   * Created by the parent, which can use it to put the focus back in the box; keystrokes from a
   * reader go to whatever element has the focus.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onText: (text: string) => void;
  onSubmit: (code: string) => void;
}) {
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // kiosk's state.
        e.preventDefault();
        // The code is passed on trimmed, so " 12345678 " arrives as "12345678", and a box with
        // only spaces sends nothing. The box is not emptied here: the parent does that through
        // `text`.
        if (text.trim()) onSubmit(text.trim());
      }}
      className="space-y-2"
    >
      <input
        ref={inputRef}
        type="text"
        value={text}
        onChange={(e) => onText(e.target.value)}
        placeholder="ESCANEAR QR O DNI AHORA"
        autoComplete="off"
        className="w-full rounded-2xl border-2 border-indigo-500 bg-slate-800 px-4 py-5 text-center text-2xl font-bold tracking-wide text-white placeholder:text-slate-500"
      />
      <p className="text-center text-sm text-slate-400">
        Compatible con pistola lectora QR USB/Bluetooth o escribiendo el DNI y presionando Enter.
      </p>
    </form>
  );
}

/**
 * Typing only reports the text; the matching is the parent's work, and the rows appear in the
 * order it gives them. The box takes the focus when the panel is mounted, so the operator can type
 * at once after switching mode.
 */
export function ManualSearch(props: {
  text: string;
  /**
   * Ids must be unique, since they serve as row keys. An empty array leaves the list blank, with
   * no message.
   */
  results: DirectoryProfile[];
  onText: (text: string) => void;
  /**
   * Gets the whole profile of the row pressed, so the parent need not look the person up again.
   */
  onMark: (profile: DirectoryProfile) => void;
}) {
  return (
    <section className="space-y-2">
      <input
        autoFocus
        type="text"
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
        placeholder="Escribe nombre o DNI para buscar..."
        className="w-full rounded-xl border border-slate-600 bg-slate-800 px-4 py-3 text-white"
      />
      <ul className="divide-y divide-slate-700 rounded-xl bg-slate-800">
        {props.results.map((p) => (
          <li key={p.id} className="flex items-center justify-between gap-3 px-4 py-2">
            <div className="min-w-0">
              <p className="truncate font-semibold">{p.fullName}</p>
              <p className="text-xs text-slate-400">
                {p.role === 'student'
                  ? `Estudiante · ${textOf(p.grade)} ${textOf(p.section)}`
                  : textOf(p.role)}
              </p>
            </div>
            <button
              type="button"
              onClick={() => props.onMark(p)}
              className="shrink-0 rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-bold hover:bg-emerald-800"
            >
              Marcar
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
