import { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { ViewRefresh } from '../view-refresh';

/**
 * Turns a Capacitor plugin listener into an Observable. Angular does not see plugin callbacks, so
 * the screens are checked after each value has been handled.
 */
export function pluginEvents<T>(
  refresh: ViewRefresh,
  addListener: (emit: (value: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = addListener((value) => {
      subscriber.next(value);
      refresh.soon();
    });
    handle.catch((error: unknown) => subscriber.error(error));
    return () => {
      handle.then((listener) => listener.remove()).catch((error: unknown) => console.warn(error));
    };
  });
}
