import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The shell's colours are the host page's, so the phone builds match the web app.
const hostPage = readFileSync('src/index.html', 'utf8');
const themeColour = /<meta\s+name="theme-color"\s+content="(#[0-9a-fA-F]{6})"/.exec(hostPage)?.[1];
if (!themeColour) throw new Error('src/index.html has no theme-color to colour the shell with.');

const config: CapacitorConfig = {
  appId: 'example.quorvik.conference',
  appName: 'Quorvik! Conference',
  // Built by `npm run native:sync`, with the phone builds' deployment values.
  webDir: 'dist/native/browser',
  // The origins the back end admits with CORS_NATIVE_APP: https://localhost and capacitor://localhost.
  server: { hostname: 'localhost', androidScheme: 'https', iosScheme: 'capacitor' },
  ios: { allowsLinkPreview: true },
  plugins: {
    // The app hides the splash screen itself once it is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: themeColour },
    StatusBar: { backgroundColor: themeColour },
  },
};

export default config;
