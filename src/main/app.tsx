import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ErpShell } from './ui/erp-shell';
import { ShellPlatformContext, type ShellPlatform } from './ui/shell-platform';
import { erpTheme } from './ui/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper draws its icons with Material Community Icons by default; the shell's icons are the
// Material Icons set ("settings-ethernet" exists only there).
const paperSettings = {
  icon: ({ name, ...rest }: { name: string; size: number; color?: string }) => (
    <MaterialIcons name={name as IconName} {...rest} />
  ),
};

/** The root: one light Material 3 theme and one screen, the shell. */
export function VerazAridErpApp({
  platform,
  safeAreaMetrics = initialWindowMetrics,
}: {
  readonly platform: ShellPlatform;
  /** The insets known before the first layout, so the first frame is already placed right. */
  readonly safeAreaMetrics?: Metrics | null;
}) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={erpTheme} settings={paperSettings}>
        <ShellPlatformContext.Provider value={platform}>
          <StatusBar style="light" />
          <ErpShell />
        </ShellPlatformContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
