// @ts-check
// Manifest settings that the app config has no field for.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Legacy Bluetooth permissions: Android 12 and newer use BLUETOOTH_CONNECT and BLUETOOTH_SCAN. */
const legacyBluetooth = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

/**
 * The layout direction, the orientations and the legacy Bluetooth permissions.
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
    if (legacyBluetooth.includes(permission.$['android:name'])) {
      /** @type {Record<string, string>} */ (permission.$)['android:maxSdkVersion'] = '30';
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
