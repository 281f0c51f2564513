import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT } from './deployment';

/** The deployment settings, fixed for the life of the app. */
@Injectable({ providedIn: 'root' })
export class GlobalVariables {
  private readonly settings = inject(DEPLOYMENT);

  readonly baseURI = this.settings.baseURI;
  readonly apiURI = this.baseURI + 'api/';
  readonly privacyPolicy = this.settings.privacyPolicy;
  readonly accessCode = this.settings.accessCode;
  readonly oneSignal_AppId = this.settings.oneSignal_AppId;
  readonly oneSignal_GoogleProjectNumber = this.settings.oneSignal_GoogleProjectNumber;
  readonly clinicBookingEmail = this.settings.clinicBookingEmail;
  readonly supportEmail = this.settings.supportEmail;
  readonly organiserWebsite = this.settings.organiserWebsite;
  readonly rafflePartnerWebsite = this.settings.rafflePartnerWebsite;
  readonly developerWebsite = this.settings.developerWebsite;
  readonly newsletterEmail = this.settings.newsletterEmail;
}
