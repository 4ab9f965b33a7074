// What the teacher's dashboard keeps across reloads in the browser session; a failing storage
// counts as empty and is otherwise ignored.

export const tabKey = (uid: string): string => `tavi_t_tab_${uid}`;
export const unitKey = (uid: string): string => `tavi_t_unit_${uid}`;
export const courseKey = (uid: string): string => `tavi_t_course_${uid}`;

export { readSession, writeSession } from '../../browserStorage/sessionStore';
