/*
 * Chooses the screen for the signed-in account and keeps the state behind that choice. A change of
 * account resets the profile and role, then starts a profile load, whose callbacks fill the state
 * and the local copies; `selectScreen` turns that state into one of the cases rendered below. A
 * session number ties each load to its account, so that answers arriving after a change or a
 * sign-out are ignored. Push is set up only after the server's profile, and its token is removed
 * before the account is signed out.
 */
import { LogOut } from 'lucide-react';
import { PROFILE_FIELDS } from '../records/profileRoles';
import { readFields } from '../records/recordReader';
import { useCallback, useEffect, useRef, useState } from 'react';
import { doc, getDoc, getDocFromCache, onAuthStateChanged, signOut, type User } from '../platform';
import { AppSidebar } from './AppSidebar';
import { auth, db } from './backend';
import { raiseGoHome } from './goHome';
import { readLocal, writeLocal } from '../browserStorage/localStore';
import { MobileHeader } from './MobileHeader';
import { loadProfile, type ProfileSources } from './profileLoad';
import type { UserProfile } from '../records/profileRoles';
import { removePushToken, setupPush } from './push';
import {
  AdminPanel,
  AttendanceScanner,
  LoginScreen,
  ParentDashboard,
  PasswordChangeScreen,
  ScreenSlot,
  StudentDashboard,
  SupervisorDashboard,
  TeacherDashboard,
  UpdateNotifier,
  WorkerDashboard,
} from './screenModules';
import {
  activeRoleKey,
  dashboardForRole,
  isKnownRole,
  PLACEHOLDER_PROFILE,
  profileCacheKey,
  resolveActiveRole,
  selectScreen,
} from './session';
import { LoadingScreen, NoRoleNotice, SuspendedNotice } from './ShellNotices';

/** Sign-out waits this long for the push token's removal, so that it never hangs offline. */
export const SIGN_OUT_PUSH_WAIT_MS = 3000;

/**
 * Where `loadProfile` may look for a profile. The local copy is handed over as stored, while the
 * other two pick the known fields out of the document and give null when it does not exist.
 */
const profileSources: ProfileSources = {
  readLocalCopy: (uid) => readLocal(profileCacheKey(uid)),
  readCache: async (uid) => {
    const snapshot = await getDocFromCache(doc(db, 'users', uid));
    return snapshot.exists() ? readFields<UserProfile>(PROFILE_FIELDS, snapshot.data()) : null;
  },
  readServer: async (uid) => {
    const snapshot = await getDoc(doc(db, 'users', uid));
    return snapshot.exists() ? readFields<UserProfile>(PROFILE_FIELDS, snapshot.data()) : null;
  },
};

export default function AppRoot() {
  const [authUser, setAuthUser] = useState<User | null>(null);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [activeRole, setActiveRoleState] = useState<string | null>(null);
  const [stalled, setStalled] = useState(false);

  // Read synchronously by the profile load, which runs outside React's render.
  const activeRoleRef = useRef<string | null>(null);
  // Bumped at every change of account: a profile answer of an earlier session is discarded.
  const sessionRef = useRef(0);

  // Sets the ref and the state together. With the state alone, a profile arriving before the next
  // render would still see the previous role.
  const setActiveRole = useCallback((role: string | null) => {
    activeRoleRef.current = role;
    setActiveRoleState(role);
  }, []);

  const startProfileLoad = useCallback(
    (user: User) => {
      // Captured once per load and compared at each check. A retry does not raise the number, so
      // an answer to the earlier attempt still counts for the same account.
      const session = sessionRef.current;
      const uid = user.uid;
      setLoading(true);
      void loadProfile(uid, profileSources, {
        isCurrent: () => sessionRef.current === session,
        applyProfile: (record) => {
          setProfile(record);
          const stored = readLocal(activeRoleKey(uid));
          // The role in use wins over the stored one, so a second answer for the same account does
          // not undo a switch. With the ref null and "admin" stored, "admin" is passed on; a
          // stored word that is no known role counts as null.
          const role = resolveActiveRole(
            record,
            activeRoleRef.current ?? (isKnownRole(stored) ? stored : null),
          );
          setActiveRole(role);
          // A null role is not written, so the last remembered role stays in storage.
          if (role) writeLocal(activeRoleKey(uid), role);
          writeLocal(profileCacheKey(uid), JSON.stringify(record));
          setStalled(false);
        },
        showPlaceholder: () => setProfile(PLACEHOLDER_PROFILE),
        setLoading,
        setStalled,
        afterServerProfile: () => void setupPush(uid),
      });
    },
    [setActiveRole],
  );

  useEffect(
    () =>
      onAuthStateChanged(auth, (user) => {
        // Raised before anything else: the load started below must capture the new number, and
        // loads of the previous account must stop being current.
        sessionRef.current += 1;
        setProfile(null);
        setActiveRole(null);
        setStalled(false);
        setAuthUser(user);
        if (user) startProfileLoad(user);
        else setLoading(false);
      }),
    [startProfileLoad, setActiveRole],
  );

  const switchRole = useCallback(
    (role: string) => {
      setActiveRole(role);
      const uid = auth.currentUser?.uid;
      // Remembered per account, so a shared device reopens each person's own last role.
      if (uid && role) writeLocal(activeRoleKey(uid), role);
    },
    [setActiveRole],
  );

  const logout = useCallback(async () => {
    const uid = auth.currentUser?.uid;
    // Raised before the wait, so a profile answer that arrives during it cannot put the dashboard
    // back or write to storage.
    sessionRef.current += 1;
    let waited: ReturnType<typeof setTimeout> | undefined;
    // The removal starts while the account is still signed in, and whichever finishes first lets
    // the sign-out go on. If the removal takes 200 ms the wait is 200 ms; if it never answers, it
    // is 3000.
    await Promise.race([
      removePushToken(uid),
      new Promise<void>((resolve) => (waited = setTimeout(resolve, SIGN_OUT_PUSH_WAIT_MS))),
    ]);
    // Drops the timer when the removal won the race; if the timer has already fired this does
    // nothing.
    clearTimeout(waited);
    // Not awaited: a failure is only logged, and the profile and role are cleared either way.
    signOut(auth).catch((error: unknown) => console.warn('Error al cerrar sesión:', error));
    setProfile(null);
    setActiveRole(null);
  }, [setActiveRole]);

  const onLogout = useCallback(() => void logout(), [logout]);
  const onPasswordChanged = useCallback(
    () => setProfile((current) => (current ? { ...current, mustChangePassword: false } : current)),
    [],
  );

  // The non-null assertions on `authUser` below rely on `selectScreen` giving those cases only
  // when `signedIn` is true.
  const screen = selectScreen({ loading, signedIn: authUser !== null, profile, activeRole });

  switch (screen) {
    case 'loading':
      return <LoadingScreen />;
    case 'signIn':
      return (
        <>
          <UpdateNotifier isSignedIn={false} />
          <ScreenSlot>
            <LoginScreen />
          </ScreenSlot>
        </>
      );
    case 'kiosk':
      return (
        <div className="relative min-h-screen">
          <UpdateNotifier isSignedIn />
          <button
            type="button"
            onClick={onLogout}
            title="Salir del modo kiosco"
            aria-label="Salir del modo kiosco"
            className="fixed right-4 top-4 z-50 flex h-11 w-11 items-center justify-center rounded-full bg-red-600 text-white shadow-lg hover:bg-red-700"
          >
            <LogOut className="h-5 w-5" />
          </button>
          <ScreenSlot>
            <AttendanceScanner />
          </ScreenSlot>
        </div>
      );
    case 'passwordChange':
      return (
        <ScreenSlot>
          <PasswordChangeScreen user={authUser!} onPasswordChanged={onPasswordChanged} onLogout={onLogout} />
        </ScreenSlot>
      );
    case 'suspended':
      return <SuspendedNotice onLogout={onLogout} />;
    case 'frame':
      return (
        <div className="flex min-h-screen flex-col bg-slate-50">
          <UpdateNotifier isSignedIn />
          <div className="flex min-h-0 flex-1">
            <AppSidebar
              userData={profile}
              user={authUser}
              activeRole={activeRole}
              onSwitchRole={switchRole}
              onGoHome={raiseGoHome}
              onLogout={onLogout}
            />
            <main className="min-w-0 flex-1">
              <MobileHeader
                userData={profile}
                activeRole={activeRole}
                onSwitchRole={switchRole}
                onGoHome={raiseGoHome}
                onLogout={onLogout}
              />
              <ScreenSlot>
                <RoleScreen
                  role={activeRole}
                  profile={profile}
                  user={authUser!}
                  stalled={stalled}
                  onRetry={() => startProfileLoad(authUser!)}
                />
              </ScreenSlot>
            </main>
          </div>
        </div>
      );
  }
}

interface RoleScreenProps {
  role: string | null;
  profile: UserProfile | null;
  user: User;
  stalled: boolean;
  onRetry: () => void;
}

/** The active role's screen; keyed by role so that a switch unmounts the one shown. */
function RoleScreen({ role, profile, user, stalled, onRetry }: RoleScreenProps) {
  switch (dashboardForRole(role)) {
    case 'AdminPanel':
      return <AdminPanel key="admin" userData={profile} />;
    case 'TeacherDashboard':
      return <TeacherDashboard key="teacher" user={user} />;
    case 'SupervisorDashboard':
      // The two uses share a component but not a key, so switching between these roles mounts a
      // fresh dashboard instead of carrying over the state of the other.
      return role === 'super-supervisor' ? (
        <SupervisorDashboard key="super-supervisor" user={user} isSuperSupervisor />
      ) : (
        <SupervisorDashboard key="supervisor" user={user} />
      );
    case 'WorkerDashboard':
      return <WorkerDashboard key="worker" user={user} />;
    case 'ParentDashboard':
      return <ParentDashboard key="parent" user={user} />;
    case 'StudentDashboard':
      return <StudentDashboard key="student" user={user} />;
    default:
      // The stalled form needs a missing profile as well: once a cached, server or placeholder
      // profile is set, the plain notice is shown.
      return <NoRoleNotice uid={user.uid} stalled={stalled && !profile} onRetry={onRetry} />;
  }
}
