import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Chip,
  Dialog,
  HelperText,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { roleNames } from '../../../print-service/printers/printer-roles';
import type { SavedPrinters } from '../../../print-service/printers/saved-printers';
import type { DraftField, PrinterDraft } from '../../shell/printers/printer-draft';
import { roleHolders } from '../../shell/printers/printer-list-edits';
import type { PrinterEditor as Editor, PrintersState } from '../../shell/printers/printers-state';
import * as T from '../../shell/printers/printers-texts';
import { AboveKeyboard, DialogButtons } from '../dialog-parts';
import { rtlChipIcon, rtlChipText } from '../rtl-chip';
import { arabicInput, latinInput } from '../rtl-input';
import { rtlText } from '../rtl-text';

interface PrinterEditorProps {
  readonly editor: Editor;
  readonly saved: SavedPrinters;
  readonly state: PrintersState;
  readonly keyboardHeight: number;
}

/** The add and edit dialog: every field with its message under it, roles with their fallbacks. */
export function PrinterEditor({ editor, saved, state, keyboardHeight }: PrinterEditorProps) {
  const { draft, errors } = editor;
  const errorText = { color: useTheme().colors.error };
  // The label sits above the field, as each choice row's does: Paper floats a TextInput's label
  // from the left (its side and its shrink follow I18nManager alone).
  const field = (name: DraftField, label: string, ltr = false) => (
    <View>
      <Text variant="labelLarge" style={[rtlText, errors[name] === undefined ? null : errorText]}>
        {label}
      </Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        value={draft[name]}
        onChangeText={(text) => state.editDraft({ [name]: text })}
        error={errors[name] !== undefined}
        autoCapitalize="none"
        autoCorrect={false}
        contentStyle={ltr ? latinInput : arabicInput}
        testID={`field-${name}`}
      />
      {errors[name] !== undefined ? (
        <HelperText type="error" style={rtlText} testID={`error-${name}`}>
          {errors[name]}
        </HelperText>
      ) : null}
    </View>
  );
  /** A labelled row of buttons of which one is chosen. */
  const choice = <K extends 'link' | 'width' | 'render'>(
    name: K,
    label: string,
    buttons: { value: PrinterDraft[K]; label: string }[],
  ) => (
    <>
      <Text variant="labelLarge" style={rtlText}>
        {label}
      </Text>
      <SegmentedButtons
        value={draft[name]}
        onValueChange={(value) => state.editDraft({ [name]: value as PrinterDraft[K] })}
        buttons={buttons}
      />
    </>
  );
  const holders = roleHolders(saved);
  const roles = [...new Set([...roleNames(saved), ...draft.roles.map(({ role }) => role)])];
  const others = saved.printers.filter((printer) => printer.id !== draft.id);
  return (
    <AboveKeyboard keyboardHeight={keyboardHeight}>
      <Dialog visible onDismiss={() => state.cancelEdit()} style={styles.dialog}>
        <Dialog.Title style={rtlText}>
          {draft.id === null ? T.ADD_PRINTER_TITLE : T.EDIT_PRINTER_TITLE}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {field('name', T.FIELD_NAME)}
            {choice('link', T.LINK_LABEL, [
              { value: 'network', label: T.LINK_NETWORK },
              { value: 'bluetooth', label: T.LINK_BLUETOOTH },
            ])}
            {draft.link === 'network' ? (
              <>
                {field('host', T.FIELD_HOST, true)}
                {field('port', T.FIELD_PORT, true)}
              </>
            ) : (
              field('address', T.FIELD_ADDRESS, true)
            )}
            {choice('width', T.WIDTH_LABEL, [
              { value: '58', label: T.WIDTH_58 },
              { value: '80', label: T.WIDTH_80 },
              { value: 'other', label: T.WIDTH_OTHER },
            ])}
            {draft.width === 'other' ? field('dots', T.FIELD_DOTS, true) : null}
            {choice('render', T.RENDER_LABEL, [
              { value: 'image', label: T.RENDER_IMAGE },
              { value: 'text', label: T.RENDER_TEXT },
            ])}
            <Text variant="labelLarge" style={rtlText}>
              {T.ROLES_TITLE}
            </Text>
            <View style={styles.chips}>
              {roles.map((role) => {
                const given = draft.roles.some((each) => each.role === role);
                const holder = holders.get(role);
                const elsewhere = holder !== undefined && holder.id !== draft.id;
                return (
                  <Chip
                    key={role}
                    selected={given}
                    icon={given ? checkIcon : undefined}
                    showSelectedCheck={false}
                    textStyle={rtlChipText(false, given)}
                    onPress={() => state.toggleRole(role)}
                    testID={`role-${role}`}
                  >
                    {given && elsewhere ? `${role} (${T.ROLE_MOVES_FROM}${holder.name})` : role}
                  </Chip>
                );
              })}
            </View>
            {draft.roles.map(({ role, fallback }) => (
              <View key={role} style={styles.fallback}>
                <Text variant="bodyMedium" style={rtlText}>{`${role} — ${T.FALLBACK_LABEL}`}</Text>
                <View style={styles.chips}>
                  {[null, ...others].map((printer) => {
                    const chosen = fallback === (printer?.id ?? null);
                    return (
                      <Chip
                        key={printer?.id ?? 'none'}
                        compact
                        selected={chosen}
                        icon={chosen ? checkIcon : undefined}
                        showSelectedCheck={false}
                        textStyle={rtlChipText(true, chosen)}
                        onPress={() => state.setFallback(role, printer?.id ?? null)}
                        testID={`fallback-${role}-${printer?.id ?? 'none'}`}
                      >
                        {printer?.name ?? T.NO_FALLBACK}
                      </Chip>
                    );
                  })}
                </View>
              </View>
            ))}
            <View style={styles.newRole}>
              <View style={styles.grow}>{field('newRole', T.FIELD_NEW_ROLE, true)}</View>
              <Button mode="outlined" onPress={() => state.addRole()}>
                {T.ADD_ROLE}
              </Button>
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogButtons
          no={{ label: T.CANCEL, onPress: () => state.cancelEdit() }}
          yes={{ label: T.SAVE, onPress: () => void state.saveDraft(), testID: 'save-printer' }}
        />
      </Dialog>
    </AboveKeyboard>
  );
}

const checkIcon = rtlChipIcon('check');

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%', maxWidth: 640, width: '94%', alignSelf: 'center', direction: 'rtl' },
  area: { paddingHorizontal: 0 },
  content: { gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fallback: { gap: 4 },
  newRole: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
