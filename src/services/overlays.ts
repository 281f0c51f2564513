import {
  EnvironmentInjector,
  Injectable,
  PendingTasks,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * A service got from code imported on first use; the same one on every later use. A load that fails
 * (a dropped network) is tried again on the next use. Call in an injection context.
 */
export function onFirstUse<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  const pendingTasks = inject(PendingTasks);
  let made: Promise<T> | undefined;
  return () => {
    if (made) return made;
    // The app is not stable until what it asked for can be made.
    const loaded = pendingTasks.add();
    made = load().then(
      // The modal controller is not provided at the root by its package: it gets an injector of its
      // own under the root, as the toolkit's own setup would have provided it.
      (type) => injector.get(type, null) ?? createEnvironmentInjector([type], injector).get(type),
      (failure: unknown) => {
        made = undefined;
        throw failure;
      },
    );
    void made.then(loaded, loaded);
    return made;
  };
}

/**
 * The toolkit's overlay controllers, each imported on first use: a controller defines its overlay's
 * web component as it is made, and the first screen shows none, so they stay out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  readonly alerts = onFirstUse<AlertController>(() =>
    import('@ionic/angular/alert-controller').then((entry) => entry.AlertController),
  );
  readonly actionSheets = onFirstUse<ActionSheetController>(() =>
    import('@ionic/angular/action-sheet-controller').then((entry) => entry.ActionSheetController),
  );
  readonly modals = onFirstUse<ModalController>(() =>
    import('@ionic/angular/modal-controller').then((entry) => entry.ModalController),
  );
  readonly toasts = onFirstUse<ToastController>(() =>
    import('@ionic/angular/toast-controller').then((entry) => entry.ToastController),
  );

  /** Loads every controller now, so a later toast or alert shows even when the network has gone. */
  preload(): void {
    for (const load of [this.alerts, this.actionSheets, this.modals, this.toasts]) void load().catch(ignore);
  }
}

// A preload that fails is done again on first use.
function ignore(): void {}
