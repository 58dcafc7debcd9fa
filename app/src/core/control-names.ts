import type { Language } from './translate-config.service';

/**
 * What screen readers call the symbol-only controls whose words the translation tables do not
 * hold. The tables' key tree is fixed, so these few names live here, in both languages.
 */
const CONTROL_NAMES = {
  share: { de: 'Teilen', en: 'Share' },
} as const satisfies Record<string, Record<Language, string>>;

export type NamedControl = keyof typeof CONTROL_NAMES;

export function controlName(control: NamedControl, language: Language): string {
  return CONTROL_NAMES[control][language];
}
