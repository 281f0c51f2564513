import { InjectionToken, inject } from '@angular/core';
import { DeploymentSettings } from '../../contract/deployment';
import { DEPLOYMENT } from './deployment';

/** The deployment settings, fixed for the life of the app, and the API base made from them. */
export type GlobalVariables = Readonly<DeploymentSettings> & { readonly apiURI: string };

export const GlobalVariables = new InjectionToken<GlobalVariables>('GlobalVariables', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(DEPLOYMENT);
    return Object.freeze({ ...settings, apiURI: settings.baseURI + 'api/' });
  },
});
