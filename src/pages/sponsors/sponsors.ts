import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { MainNav } from '../../services/main-nav';
import { ContentService, Sponsor } from '../../services/content-service';
import { SponsorPage } from '../sponsor/sponsor';
import { partnerName } from './partner-name';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** Thanks to the partners, one logo card each, in document order. */
@Component({
  selector: 'page-sponsors',
  templateUrl: './sponsors.html',
  styleUrl: './sponsors.scss',
  imports: [IonCard, IonCardContent, IonContent, ScreenHeaderComponent],
  providers: [ContentService],
})
export class SponsorsPage {
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);
  /** Each card is named by its firm: several partners share a partnership's name. */
  readonly cards = this.contentService.content.sponsors.map((sponsor) => ({
    sponsor,
    name: partnerName(sponsor),
  }));

  goToSponsor(sponsor: Sponsor): void {
    void this.mainNav.push(SponsorPage, { sponsor });
  }
}
