import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pk.lumessa.app',
  appName: 'Lumessa',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#7b2d6b' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    StatusBar: { style: 'DARK', backgroundColor: '#7b2d6b' },
  },
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
};

export default config;
