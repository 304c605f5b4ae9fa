/** Where the manifest's share_target posts; public/sw.js answers it. */
export const SHARE_TARGET_PATH = '/share-target';
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker at the scope "/". A share reaches it only while it controls the page,
 * so the first launch after installation registers it and every later one finds it in control.
 * Answers null where service workers are unavailable (an insecure origin, some embedded views).
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return null;
  try {
    return await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    console.warn('service worker registration failed', error);
    return null;
  }
}
