import type { CapacitorConfig } from '@capacitor/cli';

// Release builds load only the bundled app: no remote server, no cleartext, no extra navigation.
const config: CapacitorConfig = {
  appId: 'mx.portalclientes.app',
  appName: 'Portal Clientes',
  webDir: 'www',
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
