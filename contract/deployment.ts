import shipped from './deployment.json';

/**
 * Every deployment value the app reads from `deployment.json`, with the environment variable
 * the back end takes it from. The one list of them: the app's settings, the back end's
 * configuration and the served document all follow it.
 */
export const DEPLOYMENT_VARIABLES = {
  baseURI: 'BASE_URI',
  privacyPolicy: 'PRIVACY_POLICY_URL',
  oneSignal_AppId: 'ONESIGNAL_APP_ID',
  oneSignal_GoogleProjectNumber: 'ONESIGNAL_SENDER_ID',
  clinicBookingEmail: 'CLINIC_BOOKING_EMAIL',
  supportEmail: 'SUPPORT_EMAIL',
  organiserWebsite: 'ORGANISER_WEBSITE',
  rafflePartnerWebsite: 'RAFFLE_PARTNER_WEBSITE',
  developerWebsite: 'DEVELOPER_WEBSITE',
  newsletterEmail: 'NEWSLETTER_EMAIL',
  /** The conference day, YYYY-MM-DD, and the IANA time zone its programme times are in. */
  eventDate: 'EVENT_DATE',
  eventTimezone: 'EVENT_TIMEZONE',
} as const;

export type DeploymentKey = keyof typeof DEPLOYMENT_VARIABLES;

/** The deployment values of one installation. */
export type DeploymentSettings = Record<DeploymentKey, string>;

export const DEPLOYMENT_KEYS = Object.keys(DEPLOYMENT_VARIABLES) as DeploymentKey[];

/** The values shipped with the app: the build's fallback and the back end's defaults. */
export const SHIPPED_DEPLOYMENT: DeploymentSettings = shipped;
