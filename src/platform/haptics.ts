import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** Haptic feedback of the native shell; a browser gives none. */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(Haptics) ?? new BrowserHaptics() })
export abstract class Haptics {
  abstract impact(style: ImpactStyle): void;
}

export class BrowserHaptics extends Haptics {
  impact(): void {}
}
