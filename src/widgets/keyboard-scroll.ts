import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Lets the keyboard reach and scroll a screen that is only text: the toolkit's scroller sits in
 * the content's shadow tree, where a template cannot give it a tab stop. Given a name, the stop is
 * a region of that name, so a screen reader says what Tab reached.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  readonly appKeyboardScroll = input('');
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  constructor() {
    afterNextRender(() => {
      const content = this.host.nativeElement;
      void customElements
        .whenDefined('ion-content')
        .then(() => content.getScrollElement())
        .then((scroller) => {
          scroller.setAttribute('tabindex', '0');
          const name = this.appKeyboardScroll();
          if (!name) return;
          scroller.setAttribute('role', 'region');
          scroller.setAttribute('aria-label', name);
        });
    });
  }
}
