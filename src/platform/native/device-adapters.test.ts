import { ImpactStyle as PluginStyle } from '@capacitor/haptics';
import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from '../device';
import { readDevice, NativeDevice } from './device';
import { CapacitorHaptics } from './haptics';
import { CapacitorKeyboard } from './keyboard';
import { LINK_PREVIEW_CLASS, WebViewLinkPreview } from './link-preview';
import { CapacitorPlatformInfo } from './platform-info';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar, STATUS_BAR_BACKGROUND } from './status-bar';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const refusing = () => vi.fn(async () => Promise.reject(new Error('not implemented on this platform')));

function memoryStore(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('status bar and splash screen', () => {
  it('passes each call to the plugin in its own terms', () => {
    const plugin = {
      setOverlaysWebView: vi.fn(async () => {}),
      setStyle: vi.fn(async () => {}),
      setBackgroundColor: vi.fn(async () => {}),
    };
    const root = document.createElement('html');
    const bar = new CapacitorStatusBar(plugin, root);
    bar.overlaysWebView(true);
    bar.styleLightContent();
    bar.backgroundColorByHexString('#424242');
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    // Light text is what the plugin calls the dark style.
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#424242' });
    // Where the bar is see-through (Android 15 and later, iOS), the page paints the colour behind it.
    expect(root.style.getPropertyValue(STATUS_BAR_BACKGROUND)).toBe('#424242');
  });

  // A rejection left unhandled would fail the run.
  it('keeps going when the plugin refuses (iOS has no bar colour) and never leaks a rejection', async () => {
    const plugin = {
      setOverlaysWebView: refusing(),
      setStyle: vi.fn(async () => {}),
      setBackgroundColor: refusing(),
    };
    const bar = new CapacitorStatusBar(plugin, document.createElement('html'));
    bar.backgroundColorByHexString('#424242');
    bar.overlaysWebView(false);
    bar.styleLightContent();
    const splash = { hide: refusing() };
    new CapacitorSplashScreen(splash).hide();
    await settle();
    expect(plugin.setStyle).toHaveBeenCalledTimes(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});

describe('haptics', () => {
  it.each([
    ['light', PluginStyle.Light],
    ['medium', PluginStyle.Medium],
    ['heavy', PluginStyle.Heavy],
  ] as const)('%s is the plugin style %s', (style, pluginStyle) => {
    const plugin = { impact: vi.fn(async () => {}) };
    new CapacitorHaptics(plugin).impact(style);
    expect(plugin.impact).toHaveBeenCalledWith({ style: pluginStyle });
  });

  it('gives no feedback, and no error, on a phone without a motor', async () => {
    const plugin = { impact: refusing() };
    expect(() => new CapacitorHaptics(plugin).impact('light')).not.toThrow();
    await settle();
  });
});

describe('keyboard', () => {
  it('closes the keyboard through the plugin, or as a browser does when the plugin fails; the field keeps the focus', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' }));
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const working = { hide: vi.fn(async () => {}) };
    new CapacitorKeyboard(working).hide();
    await settle();
    expect(working.hide).toHaveBeenCalledTimes(1);
    expect([document.activeElement, input.inputMode]).toEqual([input, '']);

    new CapacitorKeyboard({ hide: refusing() }).hide();
    await settle();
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
      expect((await readDevice({ getId }, store)).uuid).toBe(device.uuid);
    }
  });
});

describe('link preview and platform facts', () => {
  it('gives firm presses on links back by marking the root element', () => {
    const root = document.createElement('html');
    new WebViewLinkPreview(root).enable();
    expect(root.classList.contains(LINK_PREVIEW_CLASS)).toBe(true);
  });

  it.each([
    { platform: 'ios', ios: true },
    { platform: 'android', ios: false },
  ])('on $platform: native, iOS $ios, ready when the toolkit is', async ({ platform, ios }) => {
    let ready!: () => void;
    const toolkitReady = new Promise<void>((resolve) => (ready = resolve));
    const info = new CapacitorPlatformInfo(
      { isNativePlatform: () => true, getPlatform: () => platform },
      () => toolkitReady,
    );
    expect(info.isNative()).toBe(true);
    expect(info.isIOS()).toBe(ios);
    let isReady = false;
    void info.ready().then(() => (isReady = true));
    await settle();
    expect(isReady).toBe(false);
    ready();
    await settle();
    expect(isReady).toBe(true);
  });
});
