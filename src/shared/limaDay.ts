// The school's calendar day, judged in Lima whatever the zone of the device or the server: the
// screens and the access rules both key their windows by it.

const LIMA_DAY_PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Lima',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The Lima calendar day (YYYY-MM-DD) of an instant given in milliseconds since the epoch. */
export function limaDayKeyOfMillis(ms: number): string {
  const parts = Object.fromEntries(LIMA_DAY_PARTS.formatToParts(ms).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}
