import type { CapacitorConfig } from '@capacitor/cli';

// A phone build for the demo service over plain http on the local network (`TVX_DEMO_HTTP=1 npx
// cap sync`, see README): Android then runs the app from http://localhost and allows clear-text
// traffic. Never for a real service.
const demoOverHttp = process.env.TVX_DEMO_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'com.tovanix.app',
  appName: 'Tovanix',
  webDir: 'dist',
  ...(demoOverHttp ? { server: { androidScheme: 'http', cleartext: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
