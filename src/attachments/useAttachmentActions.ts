// The open and save buttons of an attachment: one action at a time, "Descargado" on the save
// button for 4.5 seconds after a save that succeeded, and an alert when the device refuses.
import { useEffect, useRef, useState } from 'react';
import { downloadAttachment, openAttachment, type AttachmentRequest } from './nativeFiles';

export const DOWNLOADED_MARK_MS = 4500;

export type AttachmentAction = 'open' | 'download';

/** `failed` names the alert of each action whose error carries no message of its own. */
export function useAttachmentActions(failed: Readonly<Record<AttachmentAction, string>>) {
  const [action, setAction] = useState<AttachmentAction | null>(null);
  const [downloaded, setDownloaded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  function markDownloaded() {
    if (timer.current) clearTimeout(timer.current);
    setDownloaded(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setDownloaded(false);
    }, DOWNLOADED_MARK_MS);
  }

  async function run(purpose: AttachmentAction, request: AttachmentRequest) {
    setAction(purpose);
    try {
      if (purpose === 'open') await openAttachment(request);
      else {
        await downloadAttachment(request);
        markDownloaded();
      }
    } catch (err) {
      alert(err instanceof Error && err.message ? err.message : failed[purpose]);
    } finally {
      setAction(null);
    }
  }

  return { action, downloaded, run };
}
