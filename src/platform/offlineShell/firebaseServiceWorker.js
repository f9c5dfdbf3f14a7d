// With the Firebase backend, the same worker also receives the push messages that come
// while no screen of the app is in front: Firebase shows them, and a tap opens the app.
// The build sets FIREBASE_CONFIG, the project's web config (the same as the page's).
/* global FIREBASE_CONFIG */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import './serviceWorker.js';

/** The open screen of the app, brought to the front; else a new one on home's address. */
async function openApp() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
  return open ? open.focus() : self.clients.openWindow('/');
}

/** Firebase opens a message's own web link itself; ours carry none. */
function hasLink(message) {
  return Boolean(message.fcmOptions?.link ?? message.notification?.click_action);
}

// Added before Firebase's handler, which stops the event for the messages it showed.
self.addEventListener('notificationclick', (event) => {
  const message = event.notification.data?.FCM_MSG;
  if (!message || event.action || hasLink(message)) return;
  event.waitUntil(openApp());
});

getMessaging(initializeApp(FIREBASE_CONFIG));
