/*
 * Drives the native adapters with hand-made plugin objects, so no phone or shell is needed. The
 * adapters' methods return at once while the plugin's promises are still open, so the tests call
 * settle() before they look at what a refusal led to. The device id tests await readDevice
 * directly and compare two reads over one store.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from '../device';
import { readDevice, NativeDevice } from './device';
import { CapacitorHaptics } from './haptics';
import { CapacitorKeyboard } from './keyboard';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar, STATUS_BAR_BACKGROUND } from './status-bar';

/**
 * A zero timeout fires after the pending microtasks, so a plugin's rejection and the catch
 * handlers chained to it have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Makes a new mock on each call, so every plugin method keeps its own call count.
 */
const refusing = () => vi.fn(async () => Promise.reject(new Error('not implemented on this platform')));

function memoryStore(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('status bar, splash screen and haptics', () => {
  it('gives light text over the header colour, which the page paints too where the bar is see-through', () => {
    const plugin = {
      setOverlaysWebView: vi.fn(async () => {}),
      setStyle: vi.fn(async () => {}),
      setBackgroundColor: vi.fn(async () => {}),
    };
    const root = document.createElement('html');
    const bar = new CapacitorStatusBar(plugin, root);
    bar.styleLightContent();
    bar.backgroundColorByHexString('#424242');
    // The plugin names a style after the bar it suits: light text is its dark style.
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(root.style.getPropertyValue(STATUS_BAR_BACKGROUND)).toBe('#424242');
  });

  // A rejection left unhandled would fail the run.
  it('keeps going when a plugin refuses (iOS has no bar colour, a phone may have no motor), and never leaks a rejection', async () => {
    const plugin = {
      setOverlaysWebView: refusing(),
      setStyle: vi.fn(async () => {}),
      setBackgroundColor: refusing(),
    };
    const root = document.createElement('html');
    const bar = new CapacitorStatusBar(plugin, root);
    bar.backgroundColorByHexString('#424242');
    bar.overlaysWebView(false);
    // Comes after the two refused calls on purpose: the style must still reach the plugin, exactly
    // once.
    bar.styleLightContent();
    const splash = { hide: refusing() };
    new CapacitorSplashScreen(splash).hide();
    const motor = { impact: refusing() };
    // Covers only a synchronous throw; the rejected promise shows up later, during settle().
    expect(() => new CapacitorHaptics(motor).impact('light')).not.toThrow();
    await settle();
    expect(plugin.setStyle).toHaveBeenCalledTimes(1);
    expect(root.style.getPropertyValue(STATUS_BAR_BACKGROUND)).toBe('#424242');
    expect([splash.hide, motor.impact].map((call) => call.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('keyboard', () => {
  it('closes the keyboard through the plugin, or as a browser does when the plugin fails; the field keeps the focus', async () => {
    // The fallback, BrowserKeyboard, does nothing unless this query matches, so without the stub
    // the second half of the test could not see it act.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' }));
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const working = { hide: vi.fn(async () => {}) };
    new CapacitorKeyboard(working).hide();
    await settle();
    expect(working.hide).toHaveBeenCalledTimes(1);
    // An inputMode still at '' shows that the fallback stayed out of it when the plugin succeeded.
    expect([document.activeElement, input.inputMode]).toEqual([input, '']);

    new CapacitorKeyboard({ hide: refusing() }).hide();
    await settle();
    // 'none' is the mark BrowserKeyboard leaves, so the plugin's rejection did lead to the
    // fallback.
    expect([document.activeElement, input.inputMode]).toEqual([input, 'none']);
    input.remove();
    vi.unstubAllGlobals();
  });
});

describe('device id', () => {
  it.each([
    {
      name: 'the phone’s identifier',
      getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }),
      native: 'a1b2c3d4e5f60718',
    },
    {
      name: 'a kept random id when the plugin fails',
      getId: async () => Promise.reject(new Error('no')),
      native: null,
    },
    {
      name: 'a kept random id when the identifier is empty',
      getId: async () => ({ identifier: '' }),
      native: null,
    },
    {
      name: 'a kept random id when the identifier is too long',
      // One past the limit: readDevice accepts 1 to 128 characters, so 129 ends in the random id.
      getId: async () => ({ identifier: 'x'.repeat(129) }),
      native: null,
    },
  ])('is $name', async ({ getId, native }) => {
    const store = memoryStore();
    const device = await readDevice({ getId }, store);
    if (native) {
      expect(device).toBeInstanceOf(NativeDevice);
      expect(device.uuid).toBe(native);
    } else {
      expect(device).toBeInstanceOf(BrowserDevice);
      expect(device.uuid).not.toBe('Unknown');
      // A second read over the same store must give the same id, which shows it was stored and not
      // just drawn again.
      expect((await readDevice({ getId }, store)).uuid).toBe(device.uuid);
    }
  });
});
