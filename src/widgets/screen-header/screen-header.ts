import { Component, booleanAttribute, inject, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PlatformInfo } from '../../platform/platform-info';
import { Connectivity, OFFLINE_NOTICE } from '../../services/connectivity';

/**
 * A screen's header: its title, and the menu button, the back button or the close button of a modal screen.
 * It draws into the screen's own ion-header, since Ionic's layout and page transitions look for the
 * header and its toolbars as direct children of the screen. A screen's own buttons (class `bar-start`,
 * in the toolbar's "primary" slot) come after the title for the keyboard and a screen reader, and
 * are drawn at the bar's start.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host is the screen's own ion-header (see above)
  selector: 'ion-header[screenTitle]',
  imports: [IonBackButton, IonButton, IonButtons, IonIcon, IonMenuButton, IonTitle, IonToolbar],
  template: `
    <ion-toolbar>
      @switch (leading()) {
        @case ('back') {
          <ion-buttons slot="start">
            <ion-back-button></ion-back-button>
          </ion-buttons>
        }
        @case ('close') {
          <ion-buttons slot="start">
            @if (isIOS) {
              <ion-button (click)="closed.emit()">Cancel</ion-button>
            } @else {
              <ion-button (click)="closed.emit()" aria-label="Close">
                <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          </ion-buttons>
        }
      }
      <ion-title>
        <h1
          class="screen-title"
          [class.visually-hidden]="titleHidden()"
          tabindex="-1"
          [textContent]="screenTitle()"
        ></h1>
      </ion-title>
      <ng-content select=".bar-start" />
      @if (leading() === 'menu') {
        <ion-buttons slot="end">
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      }
    </ion-toolbar>
    @if (connectivity.offline()) {
      <p class="offline-bar">{{ offlineNotice }}</p>
    }
    <ng-content />
  `,
  styles: `
    .offline-bar {
      margin: 0;
      padding: 4px 16px;
      background: #424242;
      color: #fff;
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
    }
  `,
})
export class ScreenHeaderComponent {
  /** The screen's title, its one h1. */
  readonly screenTitle = input.required<string>();
  readonly leading = input<'menu' | 'back' | 'close'>('menu');
  /** Where the screen's content already shows the title, it stays for screen readers only. */
  readonly titleHidden = input(false, { transform: booleanAttribute });
  readonly closed = output();
  readonly isIOS = inject(PlatformInfo).isIOS();
  readonly connectivity = inject(Connectivity);
  readonly offlineNotice = OFFLINE_NOTICE;

  constructor() {
    defineIonHeader();
    addIcons({ close });
  }
}
