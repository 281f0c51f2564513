import { InjectionToken } from '@angular/core';
import { DeploymentSettings, SHIPPED_DEPLOYMENT } from '../../contract/deployment';

export const DEPLOYMENT = new InjectionToken<DeploymentSettings>('DEPLOYMENT');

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
