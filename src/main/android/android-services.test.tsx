import { BackHandler, Dimensions } from 'react-native';

import {
  androidPermissionsFor,
  appCloserOver,
  androidPreferences,
  androidWindowViews,
} from './android-services';

const all = ['bluetooth', 'bluetoothConnect', 'bluetoothScan', 'locationWhenInUse', 'camera'] as const;

describe('runtime permissions', () => {
  test.each([
    [
      31,
      [
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
      ],
    ],
    [
      30,
      [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
      ],
    ],
  ])('on API %s the request asks for these, in order', (api, expected) => {
    expect(androidPermissionsFor(all, api)).toEqual(expected);
  });

  test('Bluetooth alone asks for nothing at run time (granted at install)', () => {
    expect(androidPermissionsFor(['bluetooth'], 34)).toEqual([]);
  });
});

test('preferences keep a string under its key and answer null for an unknown one', async () => {
  const store = await androidPreferences.obtain();
  await expect(store.getString('erp_url')).resolves.toBeNull();
  await store.setString('erp_url', ' http://127.0.0.1:8069 ');
  await expect(store.getString('erp_url')).resolves.toBe(' http://127.0.0.1:8069 ');
});

describe('window views', () => {
  const setWindow = (width: number, height: number, scale: number) =>
    Dimensions.set({
      window: { width, height, scale, fontScale: 1 },
      screen: { width, height, scale, fontScale: 1 },
    });

  test('the window in physical pixels with its pixel ratio', () => {
    setWindow(450, 800, 2);
    expect(androidWindowViews.views()).toEqual([
      { physicalWidth: 900, physicalHeight: 1600, devicePixelRatio: 2 },
    ]);
  });

  test('no window measured yet gives no views', () => {
    setWindow(0, 0, 1);
    expect(androidWindowViews.views()).toEqual([]);
  });
});

describe('closing the app', () => {
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test.each([
    ['the module finishes the task', () => Promise.resolve(undefined), ['finishAndRemoveTask']],
    [
      'the module fails (no activity): exitApp',
      () => Promise.reject(new Error('MissingActivity')),
      ['finishAndRemoveTask', 'exitApp'],
    ],
    ['no module in this build: exitApp', null, ['exitApp']],
  ] as const)('%s', async (_name, finish, calls) => {
    const log: string[] = [];
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => log.push('exitApp'));
    const native =
      finish === null
        ? null
        : {
            finishAndRemoveTask: () => {
              log.push('finishAndRemoveTask');
              return finish();
            },
          };
    appCloserOver(native).close();
    await flush();
    expect(log).toEqual(calls);
  });
});
