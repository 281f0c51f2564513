import { Capacitor } from '@capacitor/core';
import type { NativeAdapters, Shell } from '../native-adapters';

/**
 * The native adapters when the app runs in the shell, null in a browser. Chosen once, where the app
 * starts; they load only in the shell, so a browser never fetches the plugins' code.
 */
export async function shellAdapters(shell: Shell = Capacitor): Promise<NativeAdapters | null> {
  if (!shell.isNativePlatform()) return null;
  const { createNativeAdapters } = await import('./create-native-adapters');
  return createNativeAdapters(shell);
}
