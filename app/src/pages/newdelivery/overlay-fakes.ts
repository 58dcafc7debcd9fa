import type { ActionSheetButton, ActionSheetOptions, ModalOptions } from '@ionic/angular';

/** Keeps every action sheet's options; `press` plays a tap on one of the last sheet's buttons. */
export class RecordingActionSheets {
  readonly shown: ActionSheetOptions[] = [];

  async create(options: ActionSheetOptions) {
    return { present: async () => void this.shown.push(options) };
  }

  buttons(): ActionSheetButton[] {
    return (this.shown.at(-1)?.buttons ?? []) as ActionSheetButton[];
  }

  press(text: string): unknown {
    const button = this.buttons().find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`no button "${text}" in the last action sheet`);
    }
    return button.handler?.();
  }
}

/**
 * Records the sheets opened and the results the page closed itself with; `close` ends the last
 * opened sheet with a result, as a tap inside it would.
 */
export class RecordingModals {
  readonly opened: ModalOptions[] = [];
  readonly dismissed: unknown[] = [];
  private readonly results: ((data: unknown) => void)[] = [];

  async create(options: ModalOptions) {
    const result = new Promise<{ data: unknown }>((resolve) =>
      this.results.push((data) => resolve({ data })),
    );
    return {
      present: async () => void this.opened.push(options),
      onWillDismiss: () => result,
    };
  }

  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }

  close(data: unknown): void {
    const resolve = this.results.shift();
    if (!resolve) {
      throw new Error('no sheet open');
    }
    resolve(data);
  }
}

/** Lets pending promise callbacks run, as the event loop would between two user actions. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
}
