import { Injectable, signal } from '@angular/core';

/**
 * The poll editor changes a list's own record in place, which no signal of the list sees;
 * the list redraws its cards on this count, so the card behind the editor follows each edit.
 */
@Injectable({ providedIn: 'root' })
export class PollEdits {
  readonly count = signal(0);

  made(): void {
    this.count.update((count) => count + 1);
  }
}
