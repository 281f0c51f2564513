/*
 * Loads the settings and shell adapters side by side and bootstraps once both are there, handing
 * them over as platform providers; if either fails, the error is logged and nothing starts.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { NATIVE_ADAPTERS } from './platform/native-adapters';
import { shellAdapters } from './platform/native/shell-adapters';
import { DEPLOYMENT, loadDeployment } from './settings/deployment';

Promise.all([loadDeployment(), shellAdapters()])
  .then(([settings, adapters]) =>
    platformBrowser([
      { provide: DEPLOYMENT, useValue: settings },
      ...(adapters ? [{ provide: NATIVE_ADAPTERS, useValue: adapters }] : []),
    ]).bootstrapModule(AppModule),
  )
  .catch((error: unknown) => console.error(error));
