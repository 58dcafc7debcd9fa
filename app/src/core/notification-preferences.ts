import { Injectable, inject } from '@angular/core';
import { accountBody, userPath } from './account-paths';
import { AnalyticsService } from './analytics.service';
import { ApiService } from './api.service';

export type NotificationType = 'typeStatus' | 'typeProblems' | 'typeLastMinute' | 'typeOther';
export type NotificationChannel = 'push';

/**
 * Sends a notification setting the screen has already changed in the user service. Both reject on
 * failure without showing anything; the local flag stays changed.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPreferences {
  private readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);

  async updateNotificationType(type: NotificationType, value: boolean): Promise<unknown> {
    const answer = await this.api.post(userPath('edit/notification-type'), {
      ...accountBody(),
      type,
      value,
    });
    this.analytics.log('user_notification_type', { action: 'update' });
    return answer;
  }

  async updateNotificationChannel(channel: NotificationChannel, value: boolean): Promise<unknown> {
    const answer = await this.api.post(userPath('edit/notification-channel'), {
      ...accountBody(),
      channel,
      value,
    });
    this.analytics.log('user_notification_channel', { action: 'update' });
    return answer;
  }
}
