// What every dialog of the app shares: it is centred in the part of the window above the keyboard,
// and it ends with a quiet button that says no and a filled one that says yes.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

interface AboveKeyboardProps {
  /** The shown keyboard's height above the bottom inset (useKeyboardHeight). */
  readonly keyboardHeight: number;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** A portal over the screen whose area ends at the keyboard's top (Paper keeps clear of the inset). */
export function AboveKeyboard({ keyboardHeight, testID, children }: AboveKeyboardProps) {
  return (
    <Portal>
      <View
        style={[StyleSheet.absoluteFill, { bottom: keyboardHeight }]}
        pointerEvents="box-none"
        testID={testID}
      >
        {children}
      </View>
    </Portal>
  );
}

interface DialogButton {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The dialog's answers: `no` as a text button, then `yes` as a contained one. */
export function DialogButtons({
  no,
  yes,
}: {
  readonly no: DialogButton;
  readonly yes: DialogButton;
}) {
  return (
    <Dialog.Actions>
      <Button mode="text" onPress={no.onPress} testID={no.testID}>
        {no.label}
      </Button>
      <Button mode="contained" onPress={yes.onPress} testID={yes.testID}>
        {yes.label}
      </Button>
    </Dialog.Actions>
  );
}
