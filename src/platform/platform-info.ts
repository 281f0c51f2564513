import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { nativeAdapter } from './native-adapters';

/** What the app needs to know of where it runs. */
@Injectable({
  providedIn: 'root',
  useFactory: () => nativeAdapter(PlatformInfo) ?? new IonicPlatformInfo(inject(Platform)),
})
export abstract class PlatformInfo {
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  /** Inside the native shell rather than a plain browser. */
  abstract isNative(): boolean;
  abstract isIOS(): boolean;
}

export class IonicPlatformInfo extends PlatformInfo {
  constructor(private readonly platform: Platform) {
    super();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNative(): boolean {
    return this.platform.is('hybrid');
  }

  isIOS(): boolean {
    return this.platform.is('ios');
  }
}
