import { addIcons } from 'ionicons';
import {
  arrowUndoSharp,
  bicycle,
  book,
  camera,
  chevronForwardOutline,
  desktop,
  gameController,
  glasses,
  heart,
  medkit,
  paw,
  phonePortrait,
  restaurant,
  shirt,
  warning,
} from 'ionicons/icons';

/** Every icon a shipment can be given, by the name stored in its record. */
const SHIPMENT_ICONS: Record<string, string> = {
  'phone-portrait': phonePortrait,
  bicycle,
  book,
  camera,
  desktop,
  shirt,
  'game-controller': gameController,
  medkit,
  paw,
  glasses,
  heart,
  restaurant,
};

/**
 * The single-shipment answer keeps the old "md-" form of an icon name (md-bicycle), so a card
 * redrawn from it must find the same picture under that name.
 */
function withLegacyNames(icons: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(icons).flatMap(([name, data]) => [
      [name, data],
      [`md-${name}`, data],
    ]),
  );
}

export function registerCardIcons(): void {
  addIcons({
    ...withLegacyNames(SHIPMENT_ICONS),
    warning,
    'chevron-forward-outline': chevronForwardOutline,
    'arrow-undo-sharp': arrowUndoSharp,
  });
}
