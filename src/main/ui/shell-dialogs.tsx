import { StyleSheet } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import type { OpenDialog, ShellModel } from '../shell/shell-model';
import {
  ADDRESS_DIALOG_CANCEL,
  ADDRESS_DIALOG_SAVE,
  ADDRESS_DIALOG_TITLE,
  EXIT_DIALOG_NO,
  EXIT_DIALOG_TEXT,
  EXIT_DIALOG_TITLE,
  EXIT_DIALOG_YES,
} from '../shell/texts';
import { AboveKeyboard, DialogButtons } from './dialog-parts';
import { KeepAwakeRow } from './keep-awake-row';
import { rtlText } from './rtl-text';

interface ShellDialogsProps {
  readonly dialog: OpenDialog | null;
  readonly model: ShellModel;
  /** The shown keyboard's height above the bottom inset (useKeyboardHeight). */
  readonly keyboardHeight: number;
  /** The keep-awake switch's state, shown in the address dialog. */
  readonly keepScreenAwake: boolean;
}

/**
 * The open modal dialog, if any; tapping outside or the back gesture closes it with 'none'. It
 * is centred in the part of the window above the keyboard (Paper's modal keeps clear of the
 * bottom inset itself).
 */
export function ShellDialogs({
  dialog,
  model,
  keyboardHeight,
  keepScreenAwake,
}: ShellDialogsProps) {
  if (dialog === null) {
    return null;
  }
  const close = (result: 'yes' | 'no' | 'none') => () => model.closeDialog(result);
  const exit = dialog.kind === 'exit';
  return (
    <AboveKeyboard keyboardHeight={keyboardHeight} testID="dialog-area">
      <Dialog visible onDismiss={close('none')} style={styles.dialog}>
        <Dialog.Title style={rtlText}>
          {exit ? EXIT_DIALOG_TITLE : ADDRESS_DIALOG_TITLE}
        </Dialog.Title>
        <Dialog.Content>
          {dialog.kind === 'exit' ? (
            <Text variant="bodyMedium" style={rtlText}>
              {EXIT_DIALOG_TEXT}
            </Text>
          ) : (
            <>
              <TextInput
                mode="outlined"
                value={dialog.text}
                onChangeText={(text) => model.setDialogText(text)}
                placeholder={dialog.hint}
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                autoFocus={false}
                multiline={false}
                style={styles.field}
                testID="address-field"
              />
              <KeepAwakeRow
                on={keepScreenAwake}
                onChange={(on) => void model.setKeepScreenAwake(on)}
              />
            </>
          )}
        </Dialog.Content>
        <DialogButtons
          no={{ label: exit ? EXIT_DIALOG_NO : ADDRESS_DIALOG_CANCEL, onPress: close('no') }}
          yes={{ label: exit ? EXIT_DIALOG_YES : ADDRESS_DIALOG_SAVE, onPress: close('yes') }}
        />
      </Dialog>
    </AboveKeyboard>
  );
}

const styles = StyleSheet.create({
  // A portal's dialog is outside the screen's views: it reads right to left by its own style.
  dialog: { direction: 'rtl' },
  // URLs read left to right even inside the Arabic dialog.
  field: { writingDirection: 'ltr', textAlign: 'left' },
});
