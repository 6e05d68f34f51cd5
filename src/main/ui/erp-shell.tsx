import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ShellModel } from '../shell/shell-model';
import { isTabletWindow } from './layout';
import { NoticeBar } from './notice-bar';
import { ShellBody } from './shell-body';
import { ShellDialogs } from './shell-dialogs';
import { useShellPlatform } from './shell-platform';
import { StatusStrip } from './status-strip';
import { TopBar } from './top-bar';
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
      />
      <ShellBody
        controller={snapshot.controller}
        url={snapshot.url}
        loading={snapshot.loading}
        WebViewSurface={platform.WebViewSurface}
      />
      {snapshot.status !== undefined ? <StatusStrip text={snapshot.status} /> : null}
      <ShellDialogs dialog={snapshot.dialog} model={model} />
      <NoticeBar notice={snapshot.notice} onDismiss={(id) => model.dismissNotice(id)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
