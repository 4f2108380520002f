import type { CapacitorConfig } from '@capacitor/cli';

// The ERP answers plain HTTP on a LAN address: the WebView is served over http and cleartext traffic
// is allowed (the native projects need the matching settings, see docs/native.md). CapacitorHttp sends
// fetch through the native stack, so requests to the ERP are not subject to CORS.
const config: CapacitorConfig = {
  appId: 'com.tandrel.mobile',
  appName: 'Tandrel',
  webDir: 'dist',
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // in front, the system sets the badge and plays the sound a notification names; the app shows its
    // own notice, so no system banner
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    // the database is encrypted with SQLCipher (src/platform/sqlite/capacitorEngine.ts); the plugin keeps
    // its passphrase in the Keychain under this prefix on iOS, in encrypted preferences on Android
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'tandrel',
      androidIsEncryption: true,
    },
  },
};

export default config;
