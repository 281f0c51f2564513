import { Component, inject, output, signal } from '@angular/core';
import { PlatformInfo } from '../../platform/platform-info';
import { prefersReducedMotion } from '../../platform/reduced-motion';
import { GlobalVariables } from '../../settings/variables.global';

export const LINK_DELAY_MS = 6500;
export const FADE_DELAY_MS = 4750;
export const FADE_MS = 500;

/** The intro over the window at start: the logo film, "Skip", then the developer's link, then a fade. */
@Component({
  selector: 'app-intro',
  templateUrl: './intro.html',
  styleUrl: './intro.scss',
})
export class IntroComponent {
  private readonly vars = inject(GlobalVariables);

  /** The fade has ended: the layer can go. */
  readonly gone = output();
  readonly showLink = signal(false);
  readonly stopLoading = signal(false);
  skipped = false;
  /** Reduced motion asked for: the film shows its first frame only. */
  readonly stillIntro = prefersReducedMotion();

  readonly developerLinkText = this.vars.developerWebsite.replace(/^[a-z]+:\/\//i, '');
  readonly developerLinkHref = 'https://' + this.developerLinkText;

  constructor() {
    void inject(PlatformInfo)
      .ready()
      .then(() => this.startTimers());
  }

  skipAnim(): void {
    this.skipped = true;
    this.hideAnim();
  }

  hideAnim(): void {
    // The automatic fade and a late "Skip" may both ask; the layer leaves once.
    if (this.stopLoading()) return;
    this.stopLoading.set(true);
    setTimeout(() => this.gone.emit(), FADE_MS);
  }

  private startTimers(): void {
    setTimeout(() => {
      if (this.skipped) return;
      this.showLink.set(true);
      setTimeout(() => {
        if (!this.skipped) this.hideAnim();
      }, FADE_DELAY_MS);
    }, LINK_DELAY_MS);
  }
}
