import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Lets the keyboard reach and scroll a screen that is only text: the toolkit's scroller sits in
 * the content's shadow tree, where a template cannot give it a tab stop.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  constructor() {
    afterNextRender(() => {
      const content = this.host.nativeElement;
      void customElements
        .whenDefined('ion-content')
        .then(() => content.getScrollElement())
        .then((scroller) => scroller.setAttribute('tabindex', '0'));
    });
  }
}
