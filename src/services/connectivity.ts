import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { tap } from 'rxjs';
import { GlobalVariables } from '../settings/variables.global';

/** Shown under each screen's header, and announced once, while the back end cannot be reached. */
export const OFFLINE_NOTICE = 'Offline — showing what was loaded before';

// How often the back end is asked whether it answers again, while it did not.
const PROBE_MS = 5000;

/** Whether the back end can be reached: the browser has a network, and its last request was answered. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly vars = inject(GlobalVariables);
  private readonly networkUp = signal(this.window.navigator.onLine);
  private readonly unanswered = signal(false);
  private probe?: ReturnType<typeof setTimeout>;

  readonly offline = computed(() => !this.networkUp() || this.unanswered());

  constructor() {
    this.window.addEventListener('offline', () => this.networkUp.set(false));
    this.window.addEventListener('online', () => {
      this.networkUp.set(true);
      if (this.unanswered()) this.ask(0);
    });
  }

  /** The back end answered a request, with any status. */
  answered(): void {
    this.unanswered.set(false);
    clearTimeout(this.probe);
    this.probe = undefined;
  }

  /** A request got no answer at all (no network, no server). */
  notAnswered(): void {
    this.unanswered.set(true);
    if (this.probe === undefined) this.ask(PROBE_MS);
  }

  private ask(after: number): void {
    clearTimeout(this.probe);
    this.probe = setTimeout(() => {
      this.probe = undefined;
      this.window.fetch(`${this.vars.baseURI}healthz`, { cache: 'no-store' }).then(
        () => this.answered(),
        () => this.notAnswered(),
      );
    }, after);
  }
}

/** Every back-end request tells `Connectivity` whether it was answered. */
export const reachability: HttpInterceptorFn = (request, next) => {
  const connectivity = inject(Connectivity);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event.type === HttpEventType.Response) connectivity.answered();
      },
      error: (failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 0) connectivity.notAnswered();
        else connectivity.answered();
      },
    }),
  );
};
