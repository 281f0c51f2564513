import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { NgModule, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { reachability } from '../services/connectivity';
import { sessionHeaders } from '../services/session-headers';
import { MyApp } from './my-app';
import { provideScreens } from './screens';
import { provideToolkit } from './toolkit';

@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideToolkit(),
    provideHttpClient(withInterceptors([sessionHeaders, reachability])),
    provideScreens(),
    // A browser keeps the app for offline use; the native shell has its files on the phone. Registered
    // once the start is done, so it takes nothing from the first screen.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
