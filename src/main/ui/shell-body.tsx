import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import type { WebViewController } from '../shell/platform';
import { shellColors } from './layout';
import type { WebViewSurfaceProps } from './shell-platform';

interface ShellBodyProps {
  readonly controller: WebViewController | undefined;
  readonly url: string;
  readonly loading: boolean;
  readonly WebViewSurface: ComponentType<WebViewSurfaceProps>;
}

/** The web view (or a spinner until it exists), with the loading strip laid over its top edge. */
export function ShellBody({ controller, url, loading, WebViewSurface }: ShellBodyProps) {
  return (
    <View style={styles.body}>
      {controller !== undefined && url !== '' ? (
        <WebViewSurface controller={controller} />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator testID="start-spinner" />
        </View>
      )}
      {loading ? (
        <View style={styles.progressLayer} pointerEvents="none">
          <ProgressBar
            indeterminate
            color={shellColors.progress}
            style={styles.progress}
            testID="page-progress"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progressLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  progress: { height: 3, backgroundColor: shellColors.progressTrack },
});
