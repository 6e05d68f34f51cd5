// The small platform services of the shell on Android: preferences, runtime permissions, the
// window's size and closing the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { requireOptionalNativeModule } from 'expo-modules-core';
import {
  BackHandler,
  Dimensions,
  PermissionsAndroid,
  Platform,
  type Permission,
} from 'react-native';

import type {
  AppCloser,
  AppPermission,
  PermissionRequester,
  PreferencesProvider,
  PreferencesStore,
  WindowView,
  WindowViews,
} from '../shell/platform';
import { APP_TASK_MODULE, type AppTaskModule } from '../../../modules/app-task';

const asyncStorage: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};

export const androidPreferences: PreferencesProvider = {
  obtain: () => Promise.resolve(asyncStorage),
};

/** Android 12 (API 31) brought the runtime Bluetooth permissions; older systems grant at install. */
const runtimeBluetoothFromApi = 31;

/**
 * The runtime permissions behind each of the shell's permissions on this Android version.
 * BLUETOOTH itself is an install-time permission: the manifest grants it, nothing is asked.
 */
export function androidPermissionsFor(
  permissions: readonly AppPermission[],
  apiLevel: number,
): Permission[] {
  const P = PermissionsAndroid.PERMISSIONS;
  const modernBluetooth = apiLevel >= runtimeBluetoothFromApi;
  const map: Record<AppPermission, Permission[]> = {
    bluetooth: [],
    bluetoothConnect: modernBluetooth ? [P.BLUETOOTH_CONNECT] : [],
    bluetoothScan: modernBluetooth ? [P.BLUETOOTH_SCAN] : [],
    locationWhenInUse: [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION],
    camera: [P.CAMERA],
  };
  return permissions.flatMap((permission) => map[permission]);
}

export const androidPermissions: PermissionRequester = {
  request: async (permissions) => {
    const list = androidPermissionsFor(permissions, Number(Platform.Version));
    return list.length === 0 ? {} : PermissionsAndroid.requestMultiple(list);
  },
};

export const androidWindowViews: WindowViews = {
  views(): readonly WindowView[] {
    const window = Dimensions.get('window');
    if (!(window.width > 0 && window.height > 0 && window.scale > 0)) return [];
    return [
      {
        physicalWidth: window.width * window.scale,
        physicalHeight: window.height * window.scale,
        devicePixelRatio: window.scale,
      },
    ];
  },
};

/**
 * Closes the app through the app's own module (the activity finishes and its task goes); where
 * the module is missing (a build without it) or fails, React Native's exitApp is what is left.
 */
export function appCloserOver(native: AppTaskModule | null): AppCloser {
  const fallback = () => BackHandler.exitApp();
  return {
    close: () => {
      if (native === null) {
        fallback();
        return;
      }
      native.finishAndRemoveTask().catch(fallback);
    },
  };
}

export const androidAppCloser: AppCloser = {
  close: () => appCloserOver(requireOptionalNativeModule<AppTaskModule>(APP_TASK_MODULE)).close(),
};
