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

/** Bundles the icons the screens name, so none of them is fetched at run time. */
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
