/**
 * Android packaging. The Capacitor CLI reads this file when the native project is made
 * (`npx cap add android`, `npx cap sync`); see README, "Android".
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string };
  android?: { appendUserAgent?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'sa.tolvan.driver',
  appName: 'Tolvan',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // Tile and routing requests from the phone name the application.
  android: { appendUserAgent: 'tolvan/0.1 (sa.tolvan.driver)' },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_parking_reminder', sound: 'parking_chime.wav' },
  },
};

export default config;
