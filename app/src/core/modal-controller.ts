import { Injectable } from '@angular/core';
import { ModalController as IonicModalController } from '@ionic/angular/dist/standalone/providers/modal-controller';

/**
 * Ionic's modal controller, provided to the whole app by the first screen that asks for it.
 * Ionic's own setup provides it (and its popover controller) from the start, which puts both
 * overlays into the first download although no screen opens a sheet before a tap.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends IonicModalController {}
