import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ModalScreens } from '../../services/modal-screens';
import { AuthService } from '../../services/auth-service';
import { mailtoLink, REMOVAL_SUBJECT, removalRequestBody } from '../../services/mail-link';
import { GlobalVariables } from '../../settings/variables.global';
import { LoginPage } from '../login/login';

/** The organiser, its other activities, the removal request, the privacy policy and the only way to sign in. */
@Component({
  selector: 'page-about',
  templateUrl: './about.html',
  styleUrl: './about.scss',
  imports: [
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class AboutPage {
  readonly vars = inject(GlobalVariables);
  readonly authService = inject(AuthService);
  private readonly modals = inject(ModalScreens);

  readonly courseAddress = this.vars.organiserWebsite.replace(/\/?$/, '/sales-certificate');
  readonly removalLink = mailtoLink(this.vars.supportEmail, REMOVAL_SUBJECT, removalRequestBody());

  async login(): Promise<void> {
    await this.modals.open(LoginPage, undefined, 'Login');
  }
}
