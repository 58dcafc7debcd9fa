export type BackButtonAction = 'exit' | 'ignore' | 'back';

/**
 * What the hardware back key does on a route: the two start screens have nothing below them, so
 * the key closes the app there; the offline page is only left by the connection coming back.
 */
export function backButtonAction(url: string): BackButtonAction {
  const path = url.split(/[?#]/)[0];
  if (path === '/tabs/home' || path === '/login') {
    return 'exit';
  }
  if (path === '/offline') {
    return 'ignore';
  }
  return 'back';
}
