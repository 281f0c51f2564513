import type { Shell } from '../native-adapters';
import { PlatformInfo } from '../platform-info';

/** The shell itself says where it runs; the toolkit still says when the page is ready. */
export class CapacitorPlatformInfo extends PlatformInfo {
  constructor(
    private readonly shell: Shell,
    private readonly toolkitReady: () => Promise<unknown>,
  ) {
    super();
  }

  async ready(): Promise<void> {
    await this.toolkitReady();
  }

  isNative(): boolean {
    return this.shell.isNativePlatform();
  }

  isIOS(): boolean {
    return this.shell.getPlatform() === 'ios';
  }
}
