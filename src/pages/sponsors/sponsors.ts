import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { MainNav } from '../../services/main-nav';
import { ContentService, Sponsor } from '../../services/content-service';
import { SponsorPage } from '../sponsor/sponsor';

/** Thanks to the partners, one logo card each, in document order. */
@Component({
  selector: 'page-sponsors',
  templateUrl: './sponsors.html',
  styleUrl: './sponsors.scss',
  imports: [IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  providers: [ContentService],
})
export class SponsorsPage {
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);

  goToSponsor(sponsor: Sponsor): void {
    void this.mainNav.push(SponsorPage, { sponsor });
  }
}
