/**
 * Read by zone.js as it loads, so this file comes before it in the polyfills. Scroll listeners
 * (the endless lists, pull-to-refresh) fire for every scrolled pixel and change nothing a page
 * draws; left to zone.js, each one would check every page of the app. What they report back (an
 * endless list asking for more) arrives as an event of its own, which still runs in Angular.
 */
(globalThis as { __zone_symbol__UNPATCHED_EVENTS?: string[] }).__zone_symbol__UNPATCHED_EVENTS = [
  'scroll',
];
