// The web build is served by the backend itself, so its own origin is the backend.
export const defaultBackendOrigin =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
