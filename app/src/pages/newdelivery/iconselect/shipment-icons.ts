import { addIcons } from 'ionicons';
import {
  bicycle,
  book,
  camera,
  desktop,
  gameController,
  glasses,
  heart,
  medkit,
  paw,
  phonePortrait,
  restaurant,
  shirt,
} from 'ionicons/icons';

/** The icons a shipment can be given, in the rows of three the selection shows. */
export const SHIPMENT_ICON_ROWS: readonly (readonly string[])[] = [
  ['phone-portrait', 'bicycle', 'book'],
  ['camera', 'desktop', 'shirt'],
  ['game-controller', 'medkit', 'paw'],
  ['glasses', 'heart', 'restaurant'],
];

/** Bundled with the sheets, so that no icon is fetched while a sheet is open. */
export function registerShipmentIcons(): void {
  addIcons({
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
  });
}
