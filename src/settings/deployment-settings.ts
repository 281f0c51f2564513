/** The deployment values of one installation, as the back end serves them in `deployment.json`. */
export interface DeploymentSettings {
  baseURI: string;
  privacyPolicy: string;
  accessCode: string;
  oneSignal_AppId: string;
  oneSignal_GoogleProjectNumber: string;
  clinicBookingEmail: string;
  supportEmail: string;
  organiserWebsite: string;
  rafflePartnerWebsite: string;
  developerWebsite: string;
  newsletterEmail: string;
  /** The conference day, YYYY-MM-DD, and the IANA time zone its programme times are in. */
  eventDate: string;
  eventTimezone: string;
}
