import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShellModel } from '../shell/shell-model';
import { isTabletWindow } from './layout';
import { NoticeBar } from './notice-bar';
import { PrintersScreen } from './printers/printers-screen';
import { ShellBody } from './shell-body';
import { ShellDialogs } from './shell-dialogs';
import { useShellPlatform } from './shell-platform';
import { StatusStrip } from './status-strip';
import { TopBar } from './top-bar';
import { useKeyboardHeight } from './use-keyboard-height';
import { usePopGuard } from './use-pop-guard';

/** The app's only screen: a pure function of the model's snapshot and the window size. */
export function ErpShell() {
  const platform = useShellPlatform();
  const [model] = useState<ShellModel>(() => platform.createModel());
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const getSnapshot = useCallback(() => model.getSnapshot(), [model]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  const { width, height } = useWindowDimensions();
  const isTablet = isTabletWindow(width, height);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Clear of side bars and cut-outs in landscape (the top bar pads itself), of the navigation
  // bar (drawn edge to edge, its taps would never reach the page) and of a shown keyboard, whose
  // top lies its height above the bottom inset.
  const content = {
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: insets.bottom + keyboard,
  };

  useEffect(() => {
    void model.attach();
    return () => model.detach();
  }, [model]);
  usePopGuard(model);

  return (
    <View style={styles.screen}>
      <TopBar
        isTablet={isTablet}
        onRefresh={() => model.refresh()}
        onServerAddress={() => void model.editServerUrl()}
        onPrinters={() => model.setPrintersOpen(true)}
      />
      <View style={[styles.content, content]} testID="shell-content">
        <ShellBody
          controller={snapshot.controller}
          url={snapshot.url}
          loading={snapshot.loading}
          WebViewSurface={platform.WebViewSurface}
        />
        {snapshot.status !== undefined ? <StatusStrip text={snapshot.status} /> : null}
      </View>
      {snapshot.printersOpen ? (
        <PrintersScreen
          state={platform.printers}
          onClose={() => model.setPrintersOpen(false)}
          keyboardHeight={keyboard}
        />
      ) : null}
      <ShellDialogs
        dialog={snapshot.dialog}
        model={model}
        keyboardHeight={keyboard}
        keepScreenAwake={snapshot.keepScreenAwake}
      />
      <NoticeBar
        notice={snapshot.notice}
        keyboardHeight={keyboard}
        onDismiss={(id) => model.dismissNotice(id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
