import { InjectionToken } from '@angular/core';
import shipped from '../deployment.json';

/** The deployment values of one installation, as served in `deployment.json`. */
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
}

export const DEPLOYMENT = new InjectionToken<DeploymentSettings>('DEPLOYMENT');

export const SHIPPED_DEPLOYMENT: DeploymentSettings = shipped;

/**
 * The served document wins, so one build serves any deployment; the copy shipped in
 * the build keeps the app usable when it cannot be fetched (offline start in the shell).
 */
export async function loadDeployment(fetchFn: typeof fetch = fetch): Promise<DeploymentSettings> {
  try {
    const reply = await fetchFn('deployment.json', { cache: 'no-store' });
    if (!reply.ok) return SHIPPED_DEPLOYMENT;
    return { ...SHIPPED_DEPLOYMENT, ...((await reply.json()) as Partial<DeploymentSettings>) };
  } catch {
    return SHIPPED_DEPLOYMENT;
  }
}
