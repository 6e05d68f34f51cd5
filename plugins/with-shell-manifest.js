// @ts-check
// Manifest settings that the app config has no field for.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Permissions kept only up to an Android version (API level): the legacy Bluetooth ones (Android
 * 12 and newer use BLUETOOTH_CONNECT and BLUETOOTH_SCAN), and the storage write that the web
 * view's download handler asks for up to Android 9 (from Android 10 a download needs none).
 * @type {Record<string, string>}
 */
const maxSdkVersions = {
  'android.permission.BLUETOOTH': '30',
  'android.permission.BLUETOOTH_ADMIN': '30',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

/**
 * The layout direction, the orientations and the permissions kept for older Android versions.
 * "orientation": "default" becomes "unspecified", which leaves out upside-down portrait on most
 * phones; fullSensor allows all four orientations.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function applyShellManifest(manifest) {
  // Left to right whatever the device's language, as the JavaScript side also insists.
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'] = 'false';
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:screenOrientation'] = 'fullSensor';
  for (const permission of manifest.manifest['uses-permission'] ?? []) {
    const maxSdkVersion = maxSdkVersions[permission.$['android:name']];
    if (maxSdkVersion !== undefined) {
      /** @type {Record<string, string>} */ (permission.$)['android:maxSdkVersion'] = maxSdkVersion;
    }
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withShellManifest = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyShellManifest(modConfig.modResults);
    return modConfig;
  });

module.exports = withShellManifest;
module.exports.applyShellManifest = applyShellManifest;
