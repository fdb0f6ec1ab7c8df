/** Where the build puts the app's one service worker; its scope is the whole app. */
export const APP_SERVICE_WORKER_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the app's service worker once the page has loaded and gone idle, so its
 * precaching never competes with the first page's own downloads. Only built pages have
 * one (the dev server serves no worker). Later calls get the same registration; it
 * settles undefined where the browser has no service workers or registering failed.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= register();
  return registration;
}

async function register(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  await pageLoaded();
  try {
    return await navigator.serviceWorker.register(APP_SERVICE_WORKER_URL, { scope: '/' });
  } catch {
    return undefined;
  }
}

function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : resolve();
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}
