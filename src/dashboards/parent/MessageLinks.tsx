/*
 * Turns the school's configured number and the child's name into chat buttons fixed to the bottom
 * right corner, each opening in a new tab. The button text serves as the React key, so two links
 * must not share one.
 */
import { MessageCircle } from 'lucide-react';
import { PUBLIC_SETTINGS } from '../../app/settings';
import { messageLinks } from './messageLinks';

/** The two floating chat links, over every tab and whatever the payment standing. */
export function MessageLinks({ childName }: { childName: string }) {
  const links = messageLinks(PUBLIC_SETTINGS.SCHOOL_WHATSAPP_NUMBER, childName);
  // Without links, not even the empty fixed container is rendered.
  if (links.length === 0) return null;
  return (
    <div className="fixed bottom-4 right-4 z-30 flex flex-col gap-2">
      {links.map((link) => (
        <a
          key={link.text}
          href={link.href}
          title={link.tooltip}
          target="_blank"
          rel="noopener noreferrer"
          className="flex items-center gap-2 rounded-full bg-green-700 px-4 py-2 text-sm font-semibold text-white shadow-lg hover:bg-green-800"
        >
          <MessageCircle className="h-4 w-4" aria-hidden />
          {link.text}
        </a>
      ))}
    </div>
  );
}
