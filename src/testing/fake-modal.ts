import { EnvironmentProviders, Provider } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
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

/** What a screen shown in a modal runs on: the app's test providers, the toolkit, and this modal as its own. */
export function modalScreenProviders(modal: FakeModal): (Provider | EnvironmentProviders)[] {
  return [
    ...appTestProviders(),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: IonModalToken, useValue: modal.asElement() },
  ];
}
