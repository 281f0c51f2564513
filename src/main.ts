import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { DEPLOYMENT, loadDeployment } from './settings/deployment';

loadDeployment()
  .then((settings) =>
    platformBrowser([{ provide: DEPLOYMENT, useValue: settings }]).bootstrapModule(AppModule),
  )
  .catch((error: unknown) => console.error(error));
