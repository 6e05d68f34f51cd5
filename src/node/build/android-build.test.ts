// The release build of the app, as far as it goes without the Android SDK.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../../app.config';
import {
  exportAndroidBundle,
  type PrebuiltAndroid,
  prebuildAndroid,
  projectRoot,
} from './android-build';

jest.setTimeout(240_000);

const DATA_EXTRACTION_RULES = 'xml/data_extraction_rules.xml';

describe('prebuilt Android manifest', () => {
  let manifest = '';
  let prebuilt: PrebuiltAndroid;
  beforeAll(async () => {
    prebuilt = await prebuildAndroid([DATA_EXTRACTION_RULES]);
    manifest = prebuilt.manifest;
  });

  const permission = (name: string) =>
    new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"[^>]*?/>`).exec(
      manifest,
    )?.[0];

  test.each([
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'CAMERA',
  ])('asks for %s', (name) => {
    expect(permission(name)).not.toContain('tools:node="remove"');
    expect(permission(name)).toBeDefined();
  });

  test.each([
    ['BLUETOOTH', '30'],
    ['BLUETOOTH_ADMIN', '30'],
    // The web view's download handler asks for it up to Android 9.
    ['WRITE_EXTERNAL_STORAGE', '28'],
  ])('keeps %s up to API %s only', (name, api) => {
    expect(permission(name)).toContain(`android:maxSdkVersion="${api}"`);
    expect(permission(name)).not.toContain('tools:node="remove"');
    expect(manifest.split(`android.permission.${name}"`)).toHaveLength(2);
  });

  test.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'])(
    "removes the template's %s",
    (name) => {
      expect(permission(name)).toContain('tools:node="remove"');
    },
  );

  test.each(['android.hardware.camera', 'android.hardware.camera.autofocus'])(
    'does not require the %s that the camera permission implies',
    (name) => {
      const features = manifest.match(/<uses-feature [^>]*\/>/g) ?? [];
      const declared = features.filter((feature) => feature.includes(`android:name="${name}"`));
      expect(declared).toEqual([expect.stringContaining('android:required="false"')]);
    },
  );

  test('keeps the app data out of cloud backups and device-to-device transfers', () => {
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = prebuilt.resource(DATA_EXTRACTION_RULES) ?? '';
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" \/>/g)].map((m) => m[1]);
      // Every domain Android backs up; nothing included.
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body).not.toContain('<include');
    }
  });

  test('allows cleartext HTTP, all four orientations and a left-to-right layout', () => {
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:usesCleartextTraffic="true"');
    expect(application).toContain('android:supportsRtl="false"');
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="fullSensor"');
  });
});

/** Exported assets are named by the MD5 of their content. */
function iconFontAsset(name: string): string {
  const fonts = path.join('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
  const font = readFileSync(require.resolve(path.join(fonts, 'Fonts', `${name}.ttf`)));
  return createHash('md5').update(font).digest('hex');
}

test('the Android export: a Hermes bytecode bundle, with only the icon font the app draws', async () => {
  const { outputDir, bundles } = await exportAndroidBundle();
  try {
    expect(bundles).toHaveLength(1);
    const [bundle] = bundles;
    // Hermes bytecode files start with this magic number.
    const magic = readFileSync(bundle?.file ?? '').subarray(0, 8);
    expect(magic.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
    const assets = readdirSync(path.join(outputDir, 'assets'));
    expect(assets).toContain(iconFontAsset('MaterialIcons'));
    // Paper's default set (1.3 MB), never drawn: the app gives Paper the Material Icons.
    expect(assets).not.toContain(iconFontAsset('MaterialCommunityIcons'));
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
});

test('the app config: name, package, light only; EAS builds an installable APK', () => {
  const config = appConfig({ config: {} } as ConfigContext);
  expect(config).toMatchObject({
    name: 'Zerna Soft ERP',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: { package: 'com.zernasoft.erp' },
  });
  expect(existsSync(path.join(projectRoot, 'assets', 'zerna_logo.png'))).toBe(true);
  const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
    build: Record<string, { android?: { buildType?: string } }>;
  };
  expect(eas.build.apk?.android?.buildType).toBe('apk');
});

test('the app config keeps the extra settings it is given (an EAS project id)', () => {
  const extra = { eas: { projectId: '00000000-0000-4000-8000-000000000000' } };
  expect(appConfig({ config: { extra } } as unknown as ConfigContext).extra).toEqual(extra);
});
