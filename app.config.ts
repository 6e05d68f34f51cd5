// The Android app's configuration: name, package, icons, permissions and the native settings
// that the prebuilt project needs.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import brand from './src/main/brand.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: brand.name,
  slug: 'zerna-soft-erp',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  // One light theme whatever the device's dark-mode setting.
  userInterfaceStyle: 'light',
  android: {
    package: 'com.zernasoft.erp',
    versionCode: 1,
    // The web view's data holds the ERP session; the manifest plugin also keeps it out of
    // device-to-device transfers.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: brand.navy,
    },
    permissions: [
      'android.permission.INTERNET',
      // The printer links find the Wi-Fi network, to reach printers on it when mobile data is
      // the default network.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      // Downloads from the ERP (reports, exports) on Android 7 to 9; limited to those versions
      // by the manifest plugin.
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Added by the project template; the shell uses none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    // usesCleartextTraffic in the android section is ignored: an http:// ERP address on the
    // shop's network must still load.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    './plugins/with-shell-manifest',
  ],
});
