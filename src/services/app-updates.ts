import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/**
 * A new build on the server reaches the browser's copy of the app: looked for at start and whenever
 * the app comes back to the foreground. The service worker keeps it ready and the next start uses it,
 * so a running screen never changes under the user.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  start(): void {
    if (!this.updates.isEnabled) return;
    this.keepDeployment();
    const look = (): void => void this.updates.checkForUpdate().catch(ignore);
    look();
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') look();
    });
  }

  /**
   * A first visit reads the deployment settings before the worker is there to keep them: read once
   * more through it, so the next start offline has their last copy.
   */
  private keepDeployment(): void {
    const workers = this.document.defaultView?.navigator.serviceWorker;
    if (!workers || workers.controller) return;
    const read = (): void => void fetch('deployment.json', { cache: 'no-store' }).catch(ignore);
    workers.addEventListener('controllerchange', read, { once: true });
  }
}

// Offline, or the server unreachable: the next start or return to the foreground looks again.
function ignore(): void {}
