import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class DiallerService {
  /** A tel: link hands the number to the phone's dialler, in the app and in a mobile browser. */
  call(phoneNumber: string): void {
    window.open(`tel:${phoneNumber.replace(/\s+/g, '')}`, '_system');
  }
}
