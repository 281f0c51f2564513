import type { DevicePlugin } from '@capacitor/device';
import { BrowserDevice, Device } from '../device';

/** The identifier the phone gives this app; it is read once, before the app starts. */
export class NativeDevice extends Device {
  constructor(readonly uuid: string) {
    super();
  }
}

/**
 * The phone's own identifier; without one (the plugin failed or gave nothing), the browser's
 * kept random id, so this phone still counts as one voter.
 */
export async function readDevice(
  plugin: Pick<DevicePlugin, 'getId'>,
  store: Pick<globalThis.Storage, 'getItem' | 'setItem'> | undefined,
): Promise<Device> {
  try {
    const { identifier } = await plugin.getId();
    if (identifier && identifier.length <= 128) return new NativeDevice(identifier);
  } catch {
    // Falls through to the kept random id.
  }
  return new BrowserDevice(store);
}
