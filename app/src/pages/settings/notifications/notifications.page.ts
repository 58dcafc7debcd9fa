/*
 * Connects the notification toggles to the user service. An event's `checked` value goes to
 * `NotificationSwitches`, which updates its own positions, the service's flags and the backend
 * requests; the page itself holds no rule beyond that. Each entry is also reported as a page view.
 */
import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
  ToggleCustomEvent,
  ViewDidEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { UserService } from '../../../core/user.service';
import { NotificationSwitches, TYPE_SWITCH_ROWS, TypeSwitch } from './notification-switches';

@Component({
  selector: 'app-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    TranslatePipe,
  ],
  templateUrl: './notifications.page.html',
})
export class NotificationsPage implements ViewDidEnter {
  private readonly analytics = inject(AnalyticsService);

  /**
   * Created with the page, so it copies the flags as they stand at that moment. The service is
   * handed over itself, so changes land directly in its flags.
   */
  protected readonly switches = new NotificationSwitches(inject(UserService));
  protected readonly typeRows = TYPE_SWITCH_ROWS;

  ionViewDidEnter(): void {
    this.analytics.pageView('settings.notifications');
  }

  protected pushChanged(event: Event): void {
    this.switches.switchPush((event as ToggleCustomEvent).detail.checked);
  }

  /**
   * `toggle` names the kind, because the event carries only the new position.
   */
  protected typeChanged(toggle: TypeSwitch, event: Event): void {
    this.switches.switchType(toggle, (event as ToggleCustomEvent).detail.checked);
  }
}
