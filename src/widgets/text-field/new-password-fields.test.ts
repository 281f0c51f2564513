/*
 * Exercises the two password fields through a host form bound with ngModel, covering both
 * directions: typing up to the model and model changes down to the drawn inputs. The host is
 * created afresh and settled before each test.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { beforeEach, expect, it } from 'vitest';
import { NO_NEW_PASSWORD, NewPasswordFieldsComponent } from './new-password-fields';

@Component({
  imports: [FormsModule, NewPasswordFieldsComponent],
  template: `<form>
    <app-new-password-fields name="chosen" [(ngModel)]="chosen"></app-new-password-fields>
  </form>`,
})
class HostFormComponent {
  readonly chosen = signal(NO_NEW_PASSWORD);
}

let fixture: ComponentFixture<HostFormComponent>;

beforeEach(async () => {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  fixture = TestBed.createComponent(HostFormComponent);
  // ngModel writes its value into the control asynchronously, so the fields are settled only after
  // this wait.
  await fixture.whenStable();
});

function field(name: string): HTMLIonInputElement {
  // Finds the field by the name attribute that the text field copies onto its ion-input.
  return (fixture.nativeElement as HTMLElement).querySelector(`ion-input[name="${name}"]`)!;
}

/** Types into the drawn field, as the toolkit's input reports it. */
function typeInto(name: string, value: string): void {
  field(name).value = value;
  field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

it('reports what is typed into either drawn field to the form', () => {
  typeInto('new', 'secret-1');
  expect(fixture.componentInstance.chosen()).toEqual({ password: 'secret-1', confirm: '' });
  typeInto('confirm', 'secret-1');
  // The second edit merges with the stored first one, so the password survives. No wait is needed,
  // as edits reach the model synchronously.
  expect(fixture.componentInstance.chosen()).toEqual({ password: 'secret-1', confirm: 'secret-1' });
});

it('draws what the form writes, so clearing the model clears both fields', async () => {
  fixture.componentInstance.chosen.set({ password: 'typed', confirm: 'typed' });
  await fixture.whenStable();
  expect([field('new').value, field('confirm').value]).toEqual(['typed', 'typed']);
  // Starting from filled fields makes the empty result prove that the write arrived.
  fixture.componentInstance.chosen.set(NO_NEW_PASSWORD);
  await fixture.whenStable();
  expect([field('new').value, field('confirm').value]).toEqual(['', '']);
});
