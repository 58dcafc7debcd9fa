/*
 * Checks that overlapping and later calls share one stylesheet link, and that a failure makes room
 * for another. The tests dispatch the load and error events themselves, because the promise
 * settles only through them.
 */
import { TestBed } from '@angular/core/testing';
import { LEAFLET_STYLESHEET_URL, LeafletStylesheet } from './leaflet-stylesheet';

describe('LeafletStylesheet', () => {
  let stylesheet: LeafletStylesheet;
  const links = () =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter(
      (link) => link.getAttribute('href') === LEAFLET_STYLESHEET_URL,
    );

  beforeEach(() => {
    // The document head outlives a single test, so a leftover link would spoil the counts.
    links().forEach((link) => link.remove());
    stylesheet = TestBed.inject(LeafletStylesheet);
  });

  it('links the stylesheet once, however many maps ask for it', async () => {
    const first = stylesheet.load();
    const second = stylesheet.load();
    expect(links()).toHaveLength(1);
    links()[0].dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // The settled promise is handed out again, so no further event is needed.
    await stylesheet.load();
    expect(links()).toHaveLength(1);
  });

  it('tries again after a failed load', async () => {
    const failed = stylesheet.load();
    links()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('leaflet.css not loaded');
    // The failed link has removed itself, so the retry's link is the only one.
    expect(links()).toHaveLength(0);
    const retried = stylesheet.load();
    expect(links()).toHaveLength(1);
    links()[0].dispatchEvent(new Event('load'));
    await expect(retried).resolves.toBeUndefined();
  });
});
