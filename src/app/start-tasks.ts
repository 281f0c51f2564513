import { Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';

// A few of the menu's entries at a time keep each of the start's tasks short on a phone.
const ENTRIES_PER_TASK = 3;

/** The steps of the start that the window gives: shown in order, each in a task of its own. */
export interface StartSteps {
  /** The window is drawn: its stack and what follows it can be attached. */
  windowShown(): void;
  /** The first screen goes on the stack. */
  showHome(): Promise<void>;
  /** How many entries the menu has. */
  readonly entries: number;
}

/**
 * The start is split in tasks a phone runs between frames, all under the intro: the intro, the
 * window, the home screen, then the menu's entries a few at a time (the menu is closed on a phone).
 * Provided by the window, whose drawing it schedules.
 */
@Injectable()
export class StartTasks {
  private readonly injector = inject(Injector);
  private entries = 0;

  /** The window under the intro is drawn: a task after the intro's first drawing. */
  readonly windowDrawn = signal(false);
  /** How many of the menu's entries are drawn: a few a task after the home screen, all once the menu opens. */
  readonly entriesDrawn = signal(0);

  /** Called once the intro is drawn. */
  run(steps: StartSteps): void {
    this.entries = steps.entries;
    setTimeout(() => {
      this.windowDrawn.set(true);
      afterNextRender(
        () => {
          steps.windowShown();
          setTimeout(() => void steps.showHome().finally(() => this.inNextTask(() => this.drawEntries())));
        },
        { injector: this.injector },
      );
    });
  }

  /** Every entry at once: the menu is opening. */
  drawAllEntries(): void {
    this.entriesDrawn.set(this.entries);
  }

  private drawEntries(): void {
    if (this.entriesDrawn() >= this.entries) return;
    this.entriesDrawn.update((drawn) => drawn + ENTRIES_PER_TASK);
    this.inNextTask(() => this.drawEntries());
  }

  /** Runs `step` in a task after the next drawing, so a phone paints between the start's steps. */
  private inNextTask(step: () => void): void {
    afterNextRender(() => setTimeout(step), { injector: this.injector });
  }
}
