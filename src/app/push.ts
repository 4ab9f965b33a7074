// Push messages reach the Android app only; in a browser every operation here does nothing.
import { arrayRemove, arrayUnion, doc, updateDoc } from '../platform';
import { db, nativeRuntime, type NotificationChannel } from './backend';

export const PUSH_CHANNEL_ID = 'aldamira_push';

export const PUSH_CHANNEL: NotificationChannel = {
  id: PUSH_CHANNEL_ID,
  name: 'Avisos Aldamira',
  description: 'Notas, comunicados, tareas, citas y agenda escolar — IEP Aldamira',
  importance: 5,
  visibility: 1,
  vibration: true,
};

const NOTIFICATION_ID_RANGE = 2_000_000_000;

// For the life of the page: the account that receives this device's token, and the token itself.
let pushUid: string | null = null;
let currentToken: string | null = null;
let listenersRegistered = false;

async function ensurePushListeners(): Promise<void> {
  if (listenersRegistered) return;
  // Set first: a failure below is not retried on the next registration.
  listenersRegistered = true;
  const { push, localNotifications } = nativeRuntime;
  try {
    await localNotifications?.createChannel(PUSH_CHANNEL);
  } catch {}
  if (!push) return;
  await push.addListener('registration', (token) => {
    currentToken = token.value;
    if (!pushUid) return;
    updateDoc(doc(db, 'users', pushUid), { fcmTokens: arrayUnion(token.value) }).catch((error: unknown) =>
      console.warn('No se pudo guardar el token FCM', error),
    );
  });
  await push.addListener('registrationError', (error) => console.warn('Error de registro FCM', error));
  await push.addListener('pushNotificationReceived', (message) => {
    const notification = {
      id: Date.now() % NOTIFICATION_ID_RANGE,
      channelId: PUSH_CHANNEL_ID,
      title: message.title || 'IEP Aldamira',
      body: message.body || '',
    };
    Promise.resolve()
      .then(() => localNotifications?.schedule({ notifications: [notification] }))
      .catch((error: unknown) => console.warn('No se pudo mostrar la notificación local', error));
  });
  await push.addListener('pushNotificationActionPerformed', (action) =>
    console.log('Push tocada:', action.notification?.data),
  );
}

/** Registers this device for the account's push messages; never fails to the caller. */
export async function setupPush(uid: string): Promise<void> {
  if (!nativeRuntime.isNativePlatform() || !uid) return;
  pushUid = uid;
  try {
    await ensurePushListeners();
    const push = nativeRuntime.push;
    if (!push) return;
    let permission = (await push.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await push.requestPermissions()).receive;
    }
    if (permission !== 'granted') return;
    try {
      await nativeRuntime.localNotifications?.requestPermissions();
    } catch {}
    // The token arrives through the registration listener, which writes it.
    await push.register();
  } catch (error) {
    console.warn('setupPush error', error);
  }
}

/** Takes this device's token out of the account's profile; never fails to the caller. */
export async function removePushToken(uid?: string): Promise<void> {
  const target = uid || pushUid;
  pushUid = null;
  if (!nativeRuntime.isNativePlatform() || !target || !currentToken) return;
  try {
    await updateDoc(doc(db, 'users', target), { fcmTokens: arrayRemove(currentToken) });
  } catch (error) {
    console.warn('No se pudo quitar el token FCM', error);
  }
}
