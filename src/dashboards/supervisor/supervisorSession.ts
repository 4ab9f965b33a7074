// What the supervisors' dashboard keeps across reloads in the browser session, one set of keys
// per signed-in account; a failing storage counts as empty and is otherwise ignored.

export const supTabKey = (uid: string): string => `tavi_sup_tab_${uid}`;
export const supUnitKey = (uid: string): string => `tavi_sup_unit_${uid}`;
export const supTeacherKey = (uid: string): string => `tavi_sup_teacher_${uid}`;
export const supCourseKey = (uid: string): string => `tavi_sup_course_${uid}`;

export { readSession, removeSession, writeSession } from '../../browserStorage/sessionStore';
