import { Injectable, inject } from '@angular/core';
import { LinkPreview } from '../platform/link-preview';
import { PlatformInfo } from '../platform/platform-info';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { AppUpdates } from '../services/app-updates';
import { DevicePass } from '../services/device-pass';
import { HardwareBack } from '../services/hardware-back';
import { LinkRouting } from '../services/link-routing';
import { PollLoop } from '../services/poll-loop';
import { PushRouting } from '../services/push-routing';

/**
 * What the device needs from the app as it starts: in the native shell its splash screen, status bar
 * and back button once the platform is ready, and push and opened links once the intro has gone; in a
 * browser the poll loop and the look for a new build instead.
 */
@Injectable({ providedIn: 'root' })
export class PlatformStart {
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly linkPreview = inject(LinkPreview);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly linkRouting = inject(LinkRouting);
  private readonly pushRouting = inject(PushRouting);
  private readonly pollLoop = inject(PollLoop);
  private readonly appUpdates = inject(AppUpdates);
  private readonly devicePass = inject(DevicePass);

  /** Waits for the platform, then sets up what it provides. */
  async whenReady(): Promise<void> {
    await this.platform.ready();
    if (this.platform.isNative()) {
      this.hardwareBack.start();
      this.splashScreen.hide();
      this.statusBar.overlaysWebView(true);
      this.statusBar.styleLightContent();
      this.statusBar.backgroundColorByHexString('#424242');
    } else {
      this.pollLoop.start();
      this.appUpdates.start();
    }
    this.devicePass.start();
  }

  /** In the native shell, once the intro has gone: what may take the user elsewhere starts only now. */
  afterIntro(): void {
    if (this.platform.isIOS()) this.linkPreview.enable();
    this.linkRouting.start();
    this.pushRouting.start();
  }
}
