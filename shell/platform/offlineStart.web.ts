/**
 * Registers the service worker of the build (`sw.js`, written by the web build): it keeps the build's own files and
 * answers an offline start with a page that says so. A page without it (the development server) goes on as it is.
 */
export function registerOfflineStart(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page's own fetches, so that the worker's take nothing from the first screen's.
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
