// The "Sincronizar Datos" button of the course workspaces and the family portal: it spins while
// the data it asked for is being read and takes no second click meanwhile.
import { RefreshCw } from 'lucide-react';

interface SyncButtonProps {
  syncing: boolean;
  onSync: () => void;
  /** Where the button sits and its colour in the screen's bar. */
  className?: string;
}

export function SyncButton({ syncing, onSync, className = '' }: SyncButtonProps) {
  return (
    <button
      type="button"
      title="Sincronizar Datos"
      aria-label="Sincronizar Datos"
      disabled={syncing}
      onClick={onSync}
      className={`${className} rounded-full p-2 hover:bg-slate-100 disabled:opacity-50`.trim()}
    >
      <RefreshCw className={`h-5 w-5 ${syncing ? 'animate-spin' : ''}`} aria-hidden />
    </button>
  );
}
