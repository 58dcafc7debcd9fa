import { Injectable, inject } from '@angular/core';
import { DeviceInfoService } from './device/device-info.service';
import { PushService } from './device/push.service';
import { DeviceInfos } from './device-infos';
import { environment } from './environment';

/** Fills the device record and registers it with the push channel; only ever run on a phone. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly push = inject(PushService);

  /** Resolves once the ids were applied or the registration gave up; it never rejects. */
  async register(deviceInfos: DeviceInfos, applyDeviceInfos: () => Promise<void>): Promise<void> {
    try {
      deviceInfos.hwId = await this.deviceInfo.id();
      deviceInfos.name = await this.deviceInfo.model();
      if (deviceInfos.hwId === null || deviceInfos.name === null) {
        console.log('No Native');
      }
    } catch (error: unknown) {
      console.log('No Native', error);
    }
    try {
      await this.push.start(environment.oneSignal);
      const ids = await this.push.ids();
      deviceInfos.pushToken = ids.pushToken;
      deviceInfos.userId = ids.userId;
      await applyDeviceInfos();
    } catch (error: unknown) {
      console.warn('Push registration failed', error);
    }
  }
}
