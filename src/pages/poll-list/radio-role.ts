import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * A tick box that acts as one choice among its poll's options is read as a radio button, while it
 * keeps the look of a tick box. The toolkit writes its role as it draws, so the role is put back
 * each time.
 */
@Directive({ selector: 'ion-checkbox[appRadioRole]' })
export class RadioRoleDirective {
  constructor() {
    const box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const asRadio = (): void => {
      if (box.getAttribute('role') !== 'radio') box.setAttribute('role', 'radio');
    };
    const observer = new MutationObserver(asRadio);
    observer.observe(box, { attributes: true, attributeFilter: ['role'] });
    asRadio();
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
