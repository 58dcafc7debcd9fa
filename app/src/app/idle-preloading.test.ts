import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { IdlePreloading, LOADED_WHEN_OPENED } from './idle-preloading';

describe('IdlePreloading', () => {
  let strategy: IdlePreloading;
  let loaded: string[];

  const preload = (route: Route) =>
    strategy
      .preload(route, () => {
        loaded.push(String(route.path));
        return of(route.path);
      })
      .subscribe();

  beforeEach(() => {
    vi.useFakeTimers();
    loaded = [];
    TestBed.configureTestingModule({});
    strategy = TestBed.inject(IdlePreloading);
  });

  afterEach(() => vi.useRealTimers());

  it('loads nothing before a quiet moment after the first screen has been drawn', () => {
    preload({ path: 'settings' });
    preload({ path: 'deliveries' });
    TestBed.inject(ApplicationRef).tick();
    vi.advanceTimersByTime(999);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['settings', 'deliveries']);
  });

  it('loads later routes at once after that moment', () => {
    preload({ path: 'settings' });
    TestBed.inject(ApplicationRef).tick();
    vi.advanceTimersByTime(1000);
    preload({ path: 'info' });
    expect(loaded).toEqual(['settings', 'info']);
  });

  it('never loads a map screen before it is opened', () => {
    preload({ path: 'tracking', data: LOADED_WHEN_OPENED });
    TestBed.inject(ApplicationRef).tick();
    vi.advanceTimersByTime(10_000);
    expect(loaded).toEqual([]);
  });
});
