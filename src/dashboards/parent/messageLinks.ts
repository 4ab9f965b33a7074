// The two click-to-chat links to the school's messaging number, prefilled for the selected child.

export interface MessageLink {
  text: string;
  tooltip: string;
  href: string;
}

export function chatAddress(number: string, message: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

/** None while the school has no number: a chat with nobody would only confuse the family. */
export function messageLinks(number: string, childName: string): MessageLink[] {
  if (number.replace(/\D/g, '') === '') return [];
  return [
    {
      text: 'Justificaciones',
      tooltip: 'Enviar justificación por WhatsApp',
      href: chatAddress(number, `Hola, soy padre/madre de ${childName} y deseo enviar una justificación.`),
    },
    {
      text: 'Registrar Pago',
      tooltip: 'Registrar pago de pensiones por WhatsApp',
      href: chatAddress(
        number,
        `Hola, soy padre/madre de ${childName} y deseo registrar el pago de pensión.`,
      ),
    },
  ];
}
