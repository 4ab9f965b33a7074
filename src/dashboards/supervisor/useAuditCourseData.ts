// The audit's loader of one course and unit: reads everything at once, keeps each result in a
// cache per course and unit for as long as the dashboard lives, and never writes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../../app/backend';
import type { RosterStudent } from '../../courseViews/courseGradeViews';
import type { Course } from '../../records/courseRecords';
import { EMPTY_AUDIT_ENTRY, auditKey, type AuditCourseEntry } from './auditCourseData';
import { readAuditCourse } from './auditReads';

export interface AuditCourseState {
  roster: RosterStudent[];
  /** The data of the open course and unit; empty while they belong to another. */
  entry: AuditCourseEntry;
  syncing: boolean;
  loadAuditCourseData: (force?: boolean) => Promise<void>;
}

export function useAuditCourseData(course: Course | null, unit: string): AuditCourseState {
  const cache = useRef(new Map<string, AuditCourseEntry>());
  const [shown, setShown] = useState<{ key: string; entry: AuditCourseEntry }>({
    key: '',
    entry: EMPTY_AUDIT_ENTRY,
  });
  const courseDataKey = useRef('');
  const [roster, setRoster] = useState<RosterStudent[]>([]);
  const rosterKept = useRef<RosterStudent[]>([]);
  const [syncing, setSyncing] = useState(false);
  const reading = useRef(false);
  const latest = useRef(0);
  const selection = useRef({ course, unit });
  useEffect(() => {
    selection.current = { course, unit };
  });

  // Closing the course empties its data, so that the next opening reads it again.
  const courseId = course?.id ?? null;
  const [openedId, setOpenedId] = useState(courseId);
  if (openedId !== courseId) {
    setOpenedId(courseId);
    if (courseId === null) {
      setRoster([]);
      setShown({ key: '', entry: EMPTY_AUDIT_ENTRY });
      setSyncing(false);
    }
  }
  useEffect(() => {
    if (courseId !== null) return;
    latest.current++;
    rosterKept.current = [];
    courseDataKey.current = '';
    reading.current = false;
  }, [courseId]);

  const loadAuditCourseData = useCallback(async (force = false) => {
    const { course: target, unit: targetUnit } = selection.current;
    if (!target || !targetUnit) return;
    const key = auditKey(target.id, targetUnit);
    const cached = cache.current.get(key);
    if (!force && !reading.current && cached && rosterKept.current.length > 0) {
      latest.current++;
      courseDataKey.current = key;
      setShown({ key, entry: cached });
      return;
    }
    const token = ++latest.current;
    reading.current = true;
    setSyncing(true);
    try {
      const read = await readAuditCourse(db, target, targetUnit, rosterKept.current);
      // A superseded load still leaves its result in the cache: it is that key's data as read.
      cache.current.set(key, read.entry);
      if (token !== latest.current) return;
      rosterKept.current = read.roster;
      courseDataKey.current = key;
      setRoster(read.roster);
      setShown({ key, entry: read.entry });
    } catch (err) {
      console.error('Error obteniendo datos del curso:', err);
    } finally {
      if (token === latest.current) {
        reading.current = false;
        setSyncing(false);
      }
    }
  }, []);

  useEffect(() => {
    if (!courseId || auditKey(courseId, unit) === courseDataKey.current) return;
    void loadAuditCourseData(false);
  }, [courseId, unit, loadAuditCourseData]);

  const key = courseId ? auditKey(courseId, unit) : '';
  return {
    roster: courseId ? roster : [],
    entry: shown.key === key ? shown.entry : EMPTY_AUDIT_ENTRY,
    syncing: courseId !== null && syncing,
    loadAuditCourseData,
  };
}
