// The web build is served by the backend itself, so its own origin is the backend.
export const defaultBackendOrigin =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';

/** The page's own origin: the site the member is on. */
export const defaultSiteOrigin: string | null = typeof window !== 'undefined' && window.location ? window.location.origin : null;
