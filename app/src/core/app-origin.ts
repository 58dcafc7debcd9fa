/**
 * Where the backend and the website live. The web build is served by the backend itself, so it
 * follows the page's own origin; the native build replaces this file (see `app-origin.native.ts`).
 */
export const appOrigin = window.location.origin;
