/*
 * Keeps the injected settings and sign-in service within the template's reach, builds two link
 * strings once as the page is created, and opens the login screen as a modal on request. Both
 * strings are taken from the settings at creation, so a later change to those settings does not
 * reach them.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalScreens } from '../../services/modal-screens';
import { AuthService } from '../../services/auth-service';
import { mailtoLink, REMOVAL_SUBJECT, removalRequestBody } from '../../services/mail-link';
import { GlobalVariables } from '../../settings/variables.global';
import { LoginPage } from '../login/login';
import { InfoCardComponent } from './info-card';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** The organiser, its other activities, the removal request, the privacy policy and the only way to sign in. */
@Component({
  selector: 'page-about',
  templateUrl: './about.html',
  styleUrl: './about.scss',
  imports: [ScreenHeaderComponent, InfoCardComponent, IonContent, IonItem, IonLabel, IonList],
})
export class AboutPage {
  readonly vars = inject(GlobalVariables);
  readonly authService = inject(AuthService);
  private readonly modals = inject(ModalScreens);

  /**
   * The pattern takes an optional slash at the end, so 'host' and 'host/' both give
   * 'host/sales-certificate'. Field initialisers run top to bottom, so this must stay below vars.
   */
  readonly courseAddress = this.vars.organiserWebsite.replace(/\/?$/, '/sales-certificate');
  readonly removalLink = mailtoLink(this.vars.supportEmail, REMOVAL_SUBJECT, removalRequestBody());

  async login(): Promise<void> {
    await this.modals.open(LoginPage, undefined, 'Login');
  }
}
