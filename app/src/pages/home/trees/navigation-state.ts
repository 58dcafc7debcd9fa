import { Router } from '@angular/router';

/**
 * The texts a tree page was opened with. They are read once, when the page is made: going
 * back to the page finds it as it was.
 */
export function navigationTexts<K extends string>(
  router: Router,
  keys: readonly K[],
): Record<K, string> | null {
  const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  const state = navigation?.extras.state as Partial<Record<K, unknown>> | undefined;
  const values = keys.map((key) => state?.[key]);
  return values.every((value) => typeof value === 'string' && value !== '')
    ? (Object.fromEntries(keys.map((key, index) => [key, values[index]])) as Record<K, string>)
    : null;
}
