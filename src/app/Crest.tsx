import { School } from 'lucide-react';
import { useState } from 'react';

/** The school's crest; a generic school icon takes its place when the image cannot be loaded. */
export function Crest({ className = 'h-20 w-20' }: { className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <School aria-hidden="true" data-testid="crest-fallback" className={`${className} text-blue-800`} />
    );
  return (
    <img
      src="/escudo.png"
      alt="Logo IEP Aldamira"
      className={`${className} object-contain`}
      onError={() => setFailed(true)}
    />
  );
}

export function Spinner({ className = 'h-5 w-5' }: { className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={`inline-block animate-spin rounded-full border-2 border-current border-t-transparent ${className}`}
    />
  );
}
