import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideServiceWorker } from '@angular/service-worker';
import { provideScreens } from '../app/screens';
import { provideToolkit } from '../app/toolkit';
import { sessionHeaders } from '../services/session-headers';
import { platformFakes } from './platform-fakes';

/**
 * What every unit test of the app runs on: zoneless detection, the toolkit as the app sets it up, a
 * mocked HTTP layer, the platform fakes and the screens.
 */
export function appTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideToolkit(),
    provideHttpClient(withInterceptors([sessionHeaders])),
    provideHttpClientTesting(),
    provideServiceWorker('app-worker.js', { enabled: false }),
    platformFakes(),
    provideScreens(),
  ];
}
