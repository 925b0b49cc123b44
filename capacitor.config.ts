/*
 * Gives Capacitor the app's identity, the `dist` web build to wrap, no display time for the launch
 * splash and an unencrypted Android database.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.mozhou.reader",
  appName: "墨舟阅读",
  webDir: "dist",
  android: {
    // Release builds talk to an https server only.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
    CapacitorSQLite: {
      iosDatabaseLocation: "Library/CapacitorDatabase",
      androidIsEncryption: false,
    },
  },
};

export default config;
