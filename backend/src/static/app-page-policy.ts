/**
 * What the web app may load and run. Scripts come only from its own origin, and in a browser
 * from the two sign-in services' SDKs, which open their own dialogs; nothing inline runs, so an
 * injected script cannot read the token kept in local storage. Angular, Ionic and Leaflet set
 * styles inline, so styles may be inline. Images are the app's own, map tiles from the backend's
 * tile route or the origins an operator names, and pictures made in the page.
 */
const facebook = [
  'https://connect.facebook.net',
  'https://www.facebook.com',
  'https://web.facebook.com',
];
const apple = ['https://appleid.cdn-apple.com', 'https://appleid.apple.com'];

export function appContentSecurityPolicy(imageOrigins: readonly string[]): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", 'https://connect.facebook.net', 'https://appleid.cdn-apple.com']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...imageOrigins, 'https://www.facebook.com']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'https://graph.facebook.com', ...facebook, ...apple]],
    ['frame-src', [...facebook, ...apple]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Headers of every response that is part of the web app rather than the API. */
export function appPageHeaders(imageOrigins: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': appContentSecurityPolicy(imageOrigins),
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}
