import { ComponentFixture } from '@angular/core/testing';

/** A form's submit button as drawn, once the screen has settled. */
export async function drawnSubmitButton(fixture: ComponentFixture<unknown>): Promise<HTMLIonButtonElement> {
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
    'app-submit-button ion-button',
  );
  if (!button) throw new Error('No submit button is drawn');
  return button;
}
