import { useEffect, useState } from 'react';
import { db } from '../../app/backend';
import { doc, getDoc } from '../../platform';

/** The teacher's `fullName` from their profile, read once per mount; empty until read or on failure. */
export function useTeacherName(uid: string): string {
  const [fullName, setFullName] = useState('');
  useEffect(() => {
    let mounted = true;
    getDoc(doc(db, 'users', uid))
      .then((snapshot) => {
        const name = (snapshot.data() as { fullName?: unknown } | undefined)?.fullName;
        if (mounted) setFullName(typeof name === 'string' ? name : '');
      })
      .catch((err) => console.error('Error cargando perfil del docente:', err));
    return () => {
      mounted = false;
    };
  }, [uid]);
  return fullName;
}
