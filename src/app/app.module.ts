import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { prefersReducedMotion } from '../platform/reduced-motion';
import { sessionHeaders } from '../services/session-headers';
import { MyApp } from './my-app';
import { provideToolkit } from './toolkit';

@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideToolkit({ useSetInputAPI: true, swipeBackEnabled: true, animated: !prefersReducedMotion() }),
    provideHttpClient(withInterceptors([sessionHeaders])),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
