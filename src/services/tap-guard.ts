import { Injectable } from '@angular/core';

/**
 * What a tap starts over the screen (a screen pushed, an overlay presented) runs one at a time:
 * a tap that comes while the step of another still runs, as the second of a double tap does,
 * does nothing. Once the screen or overlay is up, it takes the taps itself.
 */
@Injectable({ providedIn: 'root' })
export class TapGuard {
  private running = false;

  /** Runs `step` unless another one runs; what it gives, or undefined when it did not run. */
  async run<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await step();
    } finally {
      this.running = false;
    }
  }
}
