// The Android emulator reaches the machine that runs it at 10.0.2.2.
export const defaultBackendOrigin: string = 'http://10.0.2.2:8080';

/** The phone has no page of its own: the site is where the backend is (config.ts). */
export const defaultSiteOrigin: string | null = null;
