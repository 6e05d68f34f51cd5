// @ts-check
// Manifest settings that the app config has no field for.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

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
 * Hardware that a permission implies as required unless the manifest says otherwise: CAMERA
 * implies a camera with autofocus, and app stores would hide the app from tablets without one. The
 * camera serves only the ERP's barcode scanning; the app works without it.
 */
const optionalFeatures = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/** The resource (res/xml) with the backup rules of Android 12 and newer. */
const dataExtractionRules = 'data_extraction_rules';

// The web view's data holds the ERP session (cookies, local storage): none of the app's data may
// leave the device. From Android 12, allowBackup="false" stops only the cloud backup; a
// device-to-device transfer follows these rules alone.
const excludedDomains = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((domain) => `    <exclude domain="${domain}" />`)
  .join('\n');
const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludedDomains}
  </cloud-backup>
  <device-transfer>
${excludedDomains}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * The layout direction, the orientations, the permissions kept for older Android versions, the
 * optional hardware and the backup rules.
 * "orientation": "default" becomes "unspecified", which leaves out upside-down portrait on most
 * phones; fullSensor allows all four orientations.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function applyShellManifest(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Left to right whatever the device's language, as the JavaScript side also insists.
  application.$['android:supportsRtl'] = 'false';
  /** @type {Record<string, string>} */ (application.$)['android:dataExtractionRules'] =
    `@xml/${dataExtractionRules}`;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:screenOrientation'] = 'fullSensor';
  for (const permission of manifest.manifest['uses-permission'] ?? []) {
    const maxSdkVersion = maxSdkVersions[permission.$['android:name']];
    if (maxSdkVersion !== undefined) {
      /** @type {Record<string, string>} */ (permission.$)['android:maxSdkVersion'] = maxSdkVersion;
    }
  }
  const features = (manifest.manifest['uses-feature'] ??= []);
  for (const name of optionalFeatures) {
    const declared = features.find((feature) => feature.$['android:name'] === name);
    if (declared) declared.$['android:required'] = 'false';
    else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDataExtractionRules = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${dataExtractionRules}.xml`), dataExtractionRulesXml);
      return modConfig;
    },
  ]);

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withShellManifest = (config) =>
  withDataExtractionRules(
    withAndroidManifest(config, (modConfig) => {
      modConfig.modResults = applyShellManifest(modConfig.modResults);
      return modConfig;
    }),
  );

module.exports = withShellManifest;
module.exports.applyShellManifest = applyShellManifest;
