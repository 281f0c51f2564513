import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** The native splash screen; a browser shows none. */
@Injectable({
  providedIn: 'root',
  useFactory: () => nativeAdapter(SplashScreen) ?? new BrowserSplashScreen(),
})
export abstract class SplashScreen {
  abstract hide(): void;
}

export class BrowserSplashScreen extends SplashScreen {
  hide(): void {}
}
