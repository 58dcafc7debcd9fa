import { NgZone } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

/**
 * Turns a Capacitor plugin listener into an Observable. Plugin callbacks arrive outside Angular's
 * zone, so each value is re-entered into it for the screens to redraw.
 */
export function pluginEvents<T>(
  zone: NgZone,
  addListener: (emit: (value: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = addListener((value) => zone.run(() => subscriber.next(value)));
    handle.catch((error: unknown) => subscriber.error(error));
    return () => {
      handle.then((listener) => listener.remove()).catch((error: unknown) => console.warn(error));
    };
  });
}
