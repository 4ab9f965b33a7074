// The free slots of a teacher as the choice lists offer them, kept current: a slot whose start
// passes while the screen stays open leaves the list within a minute.
import { useEffect, useMemo, useState } from 'react';
import {
  buildAvailableSlots,
  OFFERED_WEEKS,
  type AvailableSlot,
  type OfficeHours,
  type OfficeHoursConfig,
  type SlotAppointment,
} from '../shared/appointmentSlots';
import { limaDateKey } from '../calendar/datetime';

const REFRESH_MS = 60_000;

/** No teacher (null hours) has no slots; otherwise from today's Lima date, the offered weeks, from now on. */
export function useFreeSlots(
  officeHours: OfficeHours | null,
  config: Partial<OfficeHoursConfig> | null | undefined,
  appointments: readonly SlotAppointment[],
): AvailableSlot[] {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), REFRESH_MS);
    return () => window.clearInterval(timer);
  }, []);
  return useMemo(
    () =>
      officeHours === null
        ? []
        : buildAvailableSlots(
            officeHours,
            config,
            appointments,
            limaDateKey(new Date(now)),
            OFFERED_WEEKS,
            now,
          ),
    [officeHours, config, appointments, now],
  );
}
