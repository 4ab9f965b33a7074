/*
 * Lays out the gate's reading controls and passes each action to the caller. It holds no state of
 * its own: the limit and the typed code are controlled inputs, so their text changes only when the
 * caller stores what the callbacks report. A submitted code is trimmed, the box is emptied and the
 * code is then handed on.
 */
import type { Ref } from 'react';
import type { useQrCamera } from './useQrCamera';

interface GateReadingViewProps {
  /**
   * Becomes the id of the black square box, which this view renders empty.
   */
  videoBoxId: string;
  limitText: string;
  /**
   * A time input reports 24-hour HH:MM, or an empty text when cleared, and either is passed on as
   * it is.
   */
  onLimit: (text: string) => void;
  camera: Pick<ReturnType<typeof useQrCamera>, 'made' | 'running' | 'pause' | 'resume'>;
  onSwitchCamera: () => void;
  manualCode: string;
  onManualCode: (text: string) => void;
  /** A code typed, or typed by a reader gun, into the code box. */
  onCode: (code: string) => void;
  codeBoxRef: Ref<HTMLInputElement>;
}

/** The reader itself: the punctuality limit, the camera and its controls, and the code box. */
export function GateReadingView({
  videoBoxId,
  limitText,
  onLimit,
  camera,
  onSwitchCamera,
  manualCode,
  onManualCode,
  onCode,
  codeBoxRef,
}: GateReadingViewProps) {
  return (
    <>
      <label className="flex items-center justify-between gap-2 rounded-xl bg-white p-3 text-sm font-semibold">
        ⏰ Hora límite puntual (Alumnos):
        <input
          id="limitStudentInput"
          type="time"
          value={limitText}
          onChange={(e) => onLimit(e.target.value)}
          className="rounded border border-slate-300 px-2 py-1"
        />
      </label>
      <div className="flex gap-2">
        <button
          id="btnSwitchCam"
          type="button"
          onClick={onSwitchCamera}
          className="flex-1 rounded-lg bg-slate-700 py-2 text-sm font-semibold text-white"
        >
          🔄 Cambiar Cámara
        </button>
        <button
          id="btnToggleCam"
          type="button"
          onClick={() => {
            // Until the camera is made there is nothing to pause or resume, so a click does
            // nothing. After that, the label offers to pause while running and to activate while
            // stopped.
            if (!camera.made) return;
            if (camera.running) camera.pause();
            else camera.resume();
          }}
          className="flex-1 rounded-lg bg-slate-700 py-2 text-sm font-semibold text-white"
        >
          {camera.running ? '⏸ Pausar' : camera.made ? '📷 Activar Cámara' : '📷 Pausar'}
        </button>
      </div>
      <div id={videoBoxId} className="aspect-square w-full overflow-hidden rounded-2xl bg-black" />
      <form
        id="manualCodeForm"
        className="flex gap-2"
        onSubmit={(e) => {
          // Prevents the browser's own form submission, which would reload the page. Enter submits
          // as well as the button, so a reader gun that ends with Enter needs no click.
          e.preventDefault();
          const code = manualCode.trim();
          // Blank input, or spaces alone, sends nothing.
          if (!code) return;
          // The box is emptied before the code is handled so that the next card does not append to
          // the previous one.
          onManualCode('');
          onCode(code);
        }}
      >
        <input
          ref={codeBoxRef}
          id="manualCodeInput"
          type="text"
          aria-label="Código"
          placeholder="O usa pistola USB / escribe DNI o código..."
          value={manualCode}
          onChange={(e) => onManualCode(e.target.value)}
          className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2"
        />
        <button type="submit" className="rounded-lg bg-indigo-600 px-4 font-bold text-white">
          Marcar
        </button>
      </form>
    </>
  );
}
