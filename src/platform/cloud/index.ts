import { settings } from '@/utils/settings';

/**
 * Starts the cloud services before the app is drawn. The embedded default has
 * none to start; with the Firebase backend selected this fails until its
 * adapters are part of the app, so start-up stops with a clear message.
 */
export function initCloud(): Promise<void> {
  if (settings.backend === 'embedded') return Promise.resolve();
  return Promise.reject(new Error('the Firebase backend is not part of this build yet'));
}
