import type { ReactNode } from 'react';
import { openableUrl } from './materialLinks';

/**
 * A shared material's card: a link to its address where the address check opens it, else the
 * same card dimmed, never a link, saying why on hover.
 */
export function MaterialLinkCard({
  url,
  look,
  children,
}: {
  url: unknown;
  look: string;
  children: ReactNode;
}) {
  const href = openableUrl(url);
  return href ? (
    <a href={href} target="_blank" rel="noopener noreferrer" className={`${look} hover:border-blue-400`}>
      {children}
    </a>
  ) : (
    <div className={`${look} opacity-60`} title="Enlace no válido">
      {children}
    </div>
  );
}
