import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * What a screen reader says for the slider's value ("25 minutes" rather than "25"). The toolkit's
 * slider draws its knob in its own shadow tree and passes no value text to it, so it is set there.
 */
@Directive({ selector: 'ion-range[appValueText]' })
export class RangeValueTextDirective {
  readonly appValueText = input.required<string>();
  private readonly host = inject<ElementRef<HTMLIonRangeElement>>(ElementRef);

  constructor() {
    effect(() => {
      const text = this.appValueText();
      const range = this.host.nativeElement;
      // The slider may not be upgraded yet when the template first sets the text; where the
      // toolkit's elements are not loaded at all (jsdom) there is no knob to name.
      void customElements
        .whenDefined('ion-range')
        .then(() => ('componentOnReady' in range ? range.componentOnReady() : undefined))
        .then(() => {
          range.shadowRoot
            ?.querySelectorAll('[role="slider"]')
            .forEach((knob) => knob.setAttribute('aria-valuetext', text));
        });
    });
  }
}
