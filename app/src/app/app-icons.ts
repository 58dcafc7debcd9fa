import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  close,
  cubeOutline,
  homeOutline,
  logoApple,
  logoFacebook,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';

/**
 * Bundles the icons the frame names, so none of them is fetched at run time. The tab bar, the
 * welcome screen and the sheets, which draw them, register them, so the icon set loads with
 * them rather than before the first screen is chosen.
 */
export function registerAppIcons(): void {
  addIcons({
    'home-outline': homeOutline,
    'cube-outline': cubeOutline,
    'add-circle-outline': addCircleOutline,
    'time-outline': timeOutline,
    'settings-outline': settingsOutline,
    close,
    'logo-facebook': logoFacebook,
    'logo-apple': logoApple,
  });
}
