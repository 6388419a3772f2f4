import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.edu.colegiovaldoria.app',
  appName: 'Colégio Valdoria',
  webDir: 'dist',
  // A school's backend need not send CORS headers: requests go through the phone's own HTTP stack.
  plugins: {
    CapacitorHttp: { enabled: true },
    StatusBar: { style: 'DARK', backgroundColor: '#0d4276' },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
