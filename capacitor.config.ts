import type { CapacitorConfig } from '@capacitor/cli';
import { DEMO_APP_ID } from './contract/app-id';
import { themeColour } from './scripts/native/theme-colour';

// The shell's colours are the host page's, so the phone builds match the web app.
const background = themeColour('.');

const config: CapacitorConfig = {
  // `npm run native:sync` hands over the id it writes into both projects.
  appId: process.env['APP_ID'] || DEMO_APP_ID,
  appName: 'Quorvik! Conference',
  // Built by `npm run native:sync`, with the phone builds' deployment values.
  webDir: 'dist/native/browser',
  // The origins the back end admits with CORS_NATIVE_APP: https://localhost and capacitor://localhost.
  server: { hostname: 'localhost', androidScheme: 'https', iosScheme: 'capacitor' },
  ios: { allowsLinkPreview: true },
  plugins: {
    // The app hides the splash screen itself once it is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: background },
    StatusBar: { backgroundColor: background },
    // Android 15 and later draw the app under the status and navigation bars: the web view gets
    // their heights as safe areas (env(), which Ionic pads its bars with; older web views are inset instead).
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
