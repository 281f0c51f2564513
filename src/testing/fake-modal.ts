import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Overlays } from '../services/overlays';
import { appTestProviders } from './test-providers';

/** Stands in for a presented modal: counts its own dismissals and lets a test close it. */
export class FakeModal {
  presented = 0;
  dismissed = 0;
  private closeNow!: () => void;
  private readonly closing = new Promise<void>((resolve) => (this.closeNow = resolve));

  async present(): Promise<void> {
    this.presented++;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed++;
    this.closeNow();
    return true;
  }

  onWillDismiss(): Promise<void> {
    return this.closing;
  }

  asElement(): HTMLIonModalElement {
    return this as unknown as HTMLIonModalElement;
  }
}

/** What a screen shown in a modal runs on: the app's test providers and this modal as its own. */
export function modalScreenProviders(modal: FakeModal): (Provider | EnvironmentProviders)[] {
  return [...appTestProviders(), { provide: IonModalToken, useValue: modal.asElement() }];
}

/** The modal controller as the app makes it, on first use, for a test to watch. */
export function modalController(): Promise<ModalController> {
  return TestBed.inject(Overlays).modals();
}
