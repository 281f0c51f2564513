import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { prefersReducedMotion } from '../platform/reduced-motion';

/**
 * The toolkit set up as its own `provideIonicAngular` does, less two things the app does not use at
 * start: the router's input binding (the app navigates with ion-nav, without the router) and the
 * modal and popover controllers, which define their web components as they are made (the app makes
 * its overlays' controllers on first use). The app and its tests run on this one set-up.
 */
export function provideToolkit(): EnvironmentProviders {
  const config: IonicConfig & { useSetInputAPI: boolean } = {
    // A screen's parameters reach its signal inputs; otherwise the toolkit would overwrite the signals.
    useSetInputAPI: true,
    swipeBackEnabled: true,
    animated: !prefersReducedMotion(),
    // The app decides what Android's back button does (HardwareBack), not the toolkit's own handling.
    hardwareBackButton: false,
  };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The components are custom elements defined on use; nothing waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
