import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
