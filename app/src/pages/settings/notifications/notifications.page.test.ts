/*
 * Renders the notifications page with a user service whose flags all start off, then drives it
 * through the change events of its toggles. The tests check what the template adds to the
 * switching rules: which toggles are greyed out, what they show, and which requests an event leads
 * to. Page views are collected separately from requests.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics.service';
import { UserService } from '../../../core/user.service';
import { NotificationsPage } from './notifications.page';

describe('NotificationsPage', () => {
  let sent: string[];
  let pageViews: string[];

  beforeEach(() => {
    sent = [];
    pageViews = [];
    // Serves for both kinds of request, as each takes a name and a value; `sent` therefore shows
    // their common order.
    const request = (what: string, value: boolean) => {
      sent.push(`${what} ${value}`);
      return Promise.resolve({});
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: UserService,
          useValue: {
            notifyViaPush: false,
            notifyTypeStatus: false,
            notifyTypeProblems: false,
            notifyTypeLastMinute: false,
            notifyTypeOther: false,
            updateNotificationType: request,
            updateNotificationChannel: request,
          },
        },
        { provide: AnalyticsService, useValue: { pageView: (p: string) => pageViews.push(p) } },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The name is the end of the test id: `push` or one of the kinds. The cast adds the two
    // properties that the bindings set on the element.
    const toggle = (name: string) =>
      root.querySelector(`[data-testid="notifications-${name}"]`) as HTMLElement & {
        checked: boolean;
        disabled: boolean;
      };
    const kinds = ['typeStatus', 'typeProblems', 'typeLastMinute', 'typeOther'];
    // Sends the event without touching the element's own `checked`, so a later look at that
    // property shows what the page bound to it. The detection run afterwards brings the bindings
    // up to date.
    const switchTo = (name: string, checked: boolean) => {
      toggle(name).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    };
    return { page: fixture.componentInstance, toggle, kinds, switchTo };
  }

  it('greys the four kinds out while push is off and brings them back with it', () => {
    const { toggle, kinds, switchTo } = render();
    expect(kinds.map((kind) => toggle(kind).disabled)).toEqual([true, true, true, true]);

    switchTo('push', true);

    expect(kinds.map((kind) => [toggle(kind).disabled, toggle(kind).checked])).toEqual([
      [false, true],
      [false, true],
      [false, true],
      [false, true],
    ]);
    expect(sent).toEqual([
      'push true',
      'typeStatus true',
      'typeProblems true',
      'typeLastMinute true',
      'typeOther true',
    ]);
  });

  it('sends the kind a person switched', () => {
    const { switchTo } = render();
    // Push has to go on first. All flags start off, so switching a kind to false straight away
    // would match its flag and send nothing.
    switchTo('push', true);
    // Drops the five requests of the push switch, leaving only what the next event sends.
    sent.length = 0;
    switchTo('typeOther', false);
    expect(sent).toEqual(['typeOther false']);
  });

  it('logs its page view each time it is entered', () => {
    const { page } = render();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(pageViews).toEqual(['settings.notifications', 'settings.notifications']);
  });
});
