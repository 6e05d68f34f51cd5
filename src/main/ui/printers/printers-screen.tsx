import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PrintersState } from '../../shell/printers/printers-state';
import * as T from '../../shell/printers/printers-texts';
import { isTabletWindow, shellColors } from '../layout';
import { FindSection } from './find-section';
import { PrinterCard } from './printer-card';
import { PrinterEditor } from './printer-editor';
import { DialogButtons } from '../dialog-parts';
import { rtlText } from '../rtl-text';
import { RecentJobsSection } from './recent-jobs-section';
import { usePrintersSnapshot } from './use-printers';

interface PrintersScreenProps {
  readonly state: PrintersState;
  readonly onClose: () => void;
  readonly keyboardHeight: number;
}

/**
 * The printers screen, laid over the page (which stays loaded beneath), right to left: the saved
 * printers, Find printers and the recent jobs; side by side on a tablet, one under the other on
 * a phone.
 */
export function PrintersScreen({ state, onClose, keyboardHeight }: PrintersScreenProps) {
  const snapshot = usePrintersSnapshot(state);
  const { width, height } = useWindowDimensions();
  const isTablet = isTabletWindow(width, height);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    void state.load();
  }, [state]);
  const { saved, problem, editor, removing } = snapshot;

  const list = (
    <View style={styles.column}>
      {problem !== null ? (
        <Text style={[rtlText, styles.problem]} testID="printers-problem">
          {problem}
        </Text>
      ) : null}
      {snapshot.loaded && saved.printers.length === 0 ? (
        <Text style={rtlText}>{T.NO_PRINTERS}</Text>
      ) : null}
      {saved.printers.length > 0 && saved.defaultPrinter === null ? (
        <Text style={[rtlText, styles.problem]}>{T.NO_DEFAULT_PRINTER}</Text>
      ) : null}
      {saved.printers.map((printer) => (
        <PrinterCard
          key={printer.id}
          printer={printer}
          saved={saved}
          test={snapshot.tests[printer.id]}
          state={state}
        />
      ))}
    </View>
  );
  const side = (
    <View style={styles.column}>
      <FindSection find={snapshot.find} state={state} />
      <RecentJobsSection snapshot={snapshot} state={state} />
    </View>
  );

  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} testID="printers-screen">
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-forward"
          color={shellColors.onTopBar}
          accessibilityLabel={T.PRINTERS_BACK}
          onPress={onClose}
        />
        <Appbar.Content
          title={T.PRINTERS_TITLE}
          titleStyle={rtlText}
          color={shellColors.onTopBar}
        />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[
          styles.body,
          isTablet ? styles.sideBySide : null,
          {
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
            paddingBottom: 16 + insets.bottom + keyboardHeight,
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {list}
        {side}
      </ScrollView>
      {editor !== null ? (
        <PrinterEditor
          editor={editor}
          saved={saved}
          state={state}
          keyboardHeight={keyboardHeight}
        />
      ) : null}
      {removing !== null ? (
        <Portal>
          <Dialog visible onDismiss={() => void state.answerRemove(false)} style={styles.rtl}>
            <Dialog.Title style={rtlText}>{T.REMOVE_TITLE}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium" style={rtlText}>
                {T.removeText(removing.name)}
              </Text>
            </Dialog.Content>
            <DialogButtons
              no={{ label: T.REMOVE_NO, onPress: () => void state.answerRemove(false) }}
              yes={{
                label: T.REMOVE_YES,
                onPress: () => void state.answerRemove(true),
                testID: 'confirm-remove',
              }}
            />
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#FFFFFF', direction: 'rtl' },
  rtl: { direction: 'rtl' },
  bar: { backgroundColor: shellColors.topBar },
  body: { paddingTop: 16, gap: 16 },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  problem: { color: '#B3261E', marginBottom: 8 },
});
