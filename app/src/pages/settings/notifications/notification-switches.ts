import { NotificationChannel, NotificationType } from '../../../core/notification-preferences';

/** The flags and requests of the user service that the notification switches change. */
export interface NotificationSettings {
  notifyViaPush: boolean;
  notifyTypeStatus: boolean;
  notifyTypeProblems: boolean;
  notifyTypeLastMinute: boolean;
  notifyTypeOther: boolean;
  updateNotificationType(type: NotificationType, value: boolean): Promise<unknown>;
  updateNotificationChannel(channel: NotificationChannel, value: boolean): Promise<unknown>;
}

export type TypeSwitch = 'statusToggle' | 'problemsToggle' | 'lastMinuteToggle' | 'otherToggle';
type TypeFlag =
  'notifyTypeStatus' | 'notifyTypeProblems' | 'notifyTypeLastMinute' | 'notifyTypeOther';

export interface TypeSwitchRow {
  readonly toggle: TypeSwitch;
  readonly flag: TypeFlag;
  readonly type: NotificationType;
  readonly titleKey: string;
  readonly explanationKey: string;
}

/** The four kinds of notification, in the order the screen lists them. */
export const TYPE_SWITCH_ROWS: readonly TypeSwitchRow[] = [
  {
    toggle: 'statusToggle',
    flag: 'notifyTypeStatus',
    type: 'typeStatus',
    titleKey: 'SETTING_PAGE.NOTIFICATION.statusMessages',
    explanationKey: 'SETTING_PAGE.NOTIFICATION.alert',
  },
  {
    toggle: 'problemsToggle',
    flag: 'notifyTypeProblems',
    type: 'typeProblems',
    titleKey: 'SETTING_PAGE.NOTIFICATION.problemsAndDelays',
    explanationKey: 'SETTING_PAGE.NOTIFICATION.youCanReceiveNoti',
  },
  {
    toggle: 'lastMinuteToggle',
    flag: 'notifyTypeLastMinute',
    type: 'typeLastMinute',
    titleKey: 'SETTING_PAGE.NOTIFICATION.lastMinuteNews',
    explanationKey: 'SETTING_PAGE.NOTIFICATION.receiveDelivery',
  },
  {
    toggle: 'otherToggle',
    flag: 'notifyTypeOther',
    type: 'typeOther',
    titleKey: 'SETTING_PAGE.NOTIFICATION.otherNews',
    explanationKey: 'SETTING_PAGE.NOTIFICATION.receiveNewsAtVemoraFirst',
  },
];

/**
 * The switches of the notification screen, copied from the user service when the screen is
 * created. A change goes into the service's flag at once and is sent without waiting; a failed
 * request leaves the flag as switched. Switching push takes the four kinds along, and each kind
 * that moved sends its own update, as if the person had switched it.
 */
export class NotificationSwitches {
  pushToggle: boolean;
  statusToggle: boolean;
  problemsToggle: boolean;
  lastMinuteToggle: boolean;
  otherToggle: boolean;

  constructor(private readonly settings: NotificationSettings) {
    this.pushToggle = settings.notifyViaPush;
    this.statusToggle = settings.notifyTypeStatus;
    this.problemsToggle = settings.notifyTypeProblems;
    this.lastMinuteToggle = settings.notifyTypeLastMinute;
    this.otherToggle = settings.notifyTypeOther;
  }

  /** The push switch now stands at `value`. */
  switchPush(value: boolean): void {
    this.pushToggle = value;
    if (value === this.settings.notifyViaPush) {
      return;
    }
    this.settings.notifyViaPush = value;
    // A switch set from code fires no change event, so the moved ones are handled here.
    const moved = TYPE_SWITCH_ROWS.filter((row) => this[row.toggle] !== value);
    for (const row of moved) {
      this[row.toggle] = value;
    }
    send('channel', this.settings.updateNotificationChannel('push', value));
    for (const row of moved) {
      this.switchType(row.toggle, value);
    }
  }

  /** The switch of one kind now stands at `value`. */
  switchType(toggle: TypeSwitch, value: boolean): void {
    this[toggle] = value;
    const row = TYPE_SWITCH_ROWS.find((candidate) => candidate.toggle === toggle);
    if (!row || this.settings[row.flag] === value) {
      return;
    }
    this.settings[row.flag] = value;
    send(row.type, this.settings.updateNotificationType(row.type, value));
  }
}

function send(what: string, request: Promise<unknown>): void {
  request.catch((error: unknown) => console.warn(`Notification setting "${what}" not sent`, error));
}
