import type { CapacitorConfig } from '@capacitor/cli';

// The ERP answers plain HTTP on a LAN address: the WebView is served over http and cleartext traffic
// is allowed (the committed android/ and ios/ projects carry the matching settings, see docs/native.md).
// CapacitorHttp sends fetch through the native stack, so requests to the ERP are not subject to CORS.
// After a change here, run `npx cap sync` and commit what it changes in android/ and ios/.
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
    // Android's status bar shows a notification's icon as a white shape: the logo's house, in its blue
    LocalNotifications: { smallIcon: 'ic_stat_tandrel', iconColor: '#1F5F8B' },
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
