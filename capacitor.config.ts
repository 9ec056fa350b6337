import type { CapacitorConfig } from '@capacitor/cli';

// Release builds load only the bundled app: no remote server, no cleartext, no extra navigation.
// Keep it that way: a `server.url` or `allowNavigation` entry would let another origin run with
// the app's bridge and its stored session.
const config: CapacitorConfig = {
  appId: 'mx.portalclientes.app',
  appName: 'Portal Clientes',
  webDir: 'www',
  // Plugin calls carry the session values (the secure store's items); never write them to the
  // device log, not even in debug builds.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
  },
};

export default config;
