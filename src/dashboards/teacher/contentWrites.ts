// The writes of the "Sesiones" and "Materiales" tabs, one function per action.
import { db } from '../../app/backend';
import { resourcesPath, sessionsPath } from '../../records/courseRecords';
import { addDoc, collection, deleteDoc, doc, serverTimestamp, updateDoc } from '../../platform';
import type { MaterialForm } from './materialsRules';
import type { SessionFields } from './sessionsRules';

export async function createSession(
  courseId: string,
  fields: SessionFields,
  unit: string,
  teacherId: string,
): Promise<string> {
  const created = await addDoc(collection(db, sessionsPath(courseId)), {
    ...fields,
    unit,
    date: serverTimestamp(),
    teacherId,
  });
  return created.id;
}

/** A partial update: the session keeps its unit, date and author. */
export async function updateSession(courseId: string, id: string, fields: SessionFields): Promise<void> {
  await updateDoc(doc(db, sessionsPath(courseId), id), { ...fields });
}

export async function removeSession(courseId: string, id: string): Promise<void> {
  await deleteDoc(doc(db, sessionsPath(courseId), id));
}

export async function createMaterial(courseId: string, fields: MaterialForm, unit: string): Promise<string> {
  const created = await addDoc(collection(db, resourcesPath(courseId)), {
    ...fields,
    unit,
    date: serverTimestamp(),
  });
  return created.id;
}

/** A partial update: the material keeps its unit and date. */
export async function updateMaterial(courseId: string, id: string, fields: MaterialForm): Promise<void> {
  await updateDoc(doc(db, resourcesPath(courseId), id), { ...fields });
}

export async function removeMaterial(courseId: string, id: string): Promise<void> {
  await deleteDoc(doc(db, resourcesPath(courseId), id));
}
