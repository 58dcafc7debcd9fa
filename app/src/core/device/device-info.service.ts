import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Identifiers of the phone itself; a browser cannot tell them and answers null. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  async id(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  }

  async model(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).model;
  }
}
