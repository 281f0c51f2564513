import { Injectable, inject, signal } from '@angular/core';
import { Observable, finalize } from 'rxjs';
import { Haptics } from '../platform/haptics';
import { PlatformInfo } from '../platform/platform-info';

/**
 * The pull-down control's feel on every list. The refresher measures a pull only after its
 * gesture's 20 px start threshold: these are pulls of 60 px (refresh on release) and 70 px
 * (refresh at once) of the finger.
 */
export const PULL_TO_REFRESH = { pullingIcon: 'arrow-down', pullMin: 40, pullMax: 50 } as const;

/** What a fetch needs of the pull-down control. */
export interface Refresher {
  complete(): unknown;
}

/**
 * A list that fetches again and again (on events, on a pull, after its own actions, on the loop's
 * ticks): whether it is loading or fetching, which enables its pull-down control, and the control's
 * feel. Fetches may overlap and none is cancelled: the reply that arrives last is shown. A list
 * screen provides its own.
 */
@Injectable()
export class ListRefresh {
  private readonly platform = inject(PlatformInfo);
  private readonly haptics = inject(Haptics);

  /** Until the first fetch has ended, with success or failure; never again. */
  readonly loading = signal(true);
  /** While a fetch runs; cleared when any fetch ends. */
  readonly fetching = signal(true);

  /**
   * Sends `request` and hands its reply to `received`. A pull on iOS gives a medium impact; the
   * control closes when the request ends. A failure shows nothing: the list keeps what it showed.
   */
  fetch<T>(request: Observable<T>, received: (reply: T) => void, refresher?: Refresher): void {
    this.fetching.set(true);
    if (refresher && this.platform.isIOS()) this.haptics.impact('medium');
    request
      .pipe(
        finalize(() => {
          this.loading.set(false);
          this.fetching.set(false);
          refresher?.complete();
        }),
      )
      .subscribe({ next: received, error: () => undefined });
  }
}
