import type { FirebaseApp } from 'firebase/app';
import { phoneAuth } from '@/platform/auth';
import { database, openDatabase } from '@/platform/database';
import { firebaseOptions, settings } from '@/utils/settings';

let app: Promise<FirebaseApp> | null = null;

/** The Firebase app of the project in the settings, initialised once (Firebase backend only). */
export function firebaseApp(): Promise<FirebaseApp> {
  app ??= import('firebase/app')
    .then(
      ({ getApps, initializeApp }) =>
        getApps()[0] ?? initializeApp(firebaseOptions(settings.firebase)),
    )
    .catch((e: unknown) => {
      app = null;
      throw e;
    });
  return app;
}

/**
 * Starts the cloud services before the app is drawn. The embedded default has
 * none: its database starts loading from the device and start-up goes on at
 * once. With the Firebase backend the SDK is loaded here, never before, and
 * Auth comes first: the stored customer is restored before the database opens,
 * so its first connection carries the customer's token and no private read is
 * ever made anonymously.
 */
export async function initCloud(): Promise<void> {
  if (settings.backend === 'embedded') {
    database();
    return;
  }
  const firebase = await firebaseApp();
  await (await phoneAuth()).restoredUser();
  await openDatabase(firebase);
}
