import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text } from 'react-native-paper';

import type { SavedPrinter, SavedPrinters } from '../../../print-service/printers/saved-printers';
import type { PrinterTest, PrintersState } from '../../shell/printers/printers-state';
import * as T from '../../shell/printers/printers-texts';
import { rtlButtonContent } from '../rtl-button';
import { rtlChipIcon, rtlChipText } from '../rtl-chip';
import { rtlText } from '../rtl-text';

interface PrinterCardProps {
  readonly printer: SavedPrinter;
  readonly saved: SavedPrinters;
  readonly test: PrinterTest | undefined;
  readonly state: PrintersState;
}

function rolesText(printer: SavedPrinter, saved: SavedPrinters): string {
  if (printer.roles.length === 0) return T.NO_ROLES;
  return printer.roles
    .map(({ role, fallback }) => {
      const other = saved.printers.find((each) => each.id === fallback);
      return other === undefined ? role : `${role} (${T.FALLBACK_LABEL}${other.name})`;
    })
    .join('، ');
}

/** One saved printer: what it is, its roles, its last test print and what can be done with it. */
export function PrinterCard({ printer, saved, test, state }: PrinterCardProps) {
  const isDefault = saved.defaultPrinter === printer.id;
  const address = printer.link === 'network' ? `${printer.host}:${printer.port}` : printer.address;
  return (
    <Card mode="outlined" style={styles.card} testID={`printer-${printer.id}`}>
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={[rtlText, styles.name]}>
            {printer.name}
          </Text>
          {isDefault ? (
            <Chip
              compact
              icon={starIcon}
              textStyle={rtlChipText(true, true)}
              testID={`default-${printer.id}`}
            >
              {T.DEFAULT_BADGE}
            </Chip>
          ) : null}
        </View>
        <Text variant="bodyMedium" style={rtlText}>
          {printer.link === 'network' ? T.LINK_NETWORK : T.LINK_BLUETOOTH}
          {' — '}
          <Text style={styles.ltr}>{address}</Text>
        </Text>
        <Text variant="bodyMedium" style={rtlText}>
          {`${T.widthText(printer.dots)} — ${printer.render === 'image' ? T.RENDER_IMAGE : T.RENDER_TEXT}`}
        </Text>
        <Text variant="bodyMedium" style={rtlText}>
          {T.ROLES_LABEL + rolesText(printer, saved)}
        </Text>
        {test !== undefined ? (
          <Text
            variant="bodySmall"
            style={[rtlText, test.running || test.ok ? null : styles.failure]}
            testID={`test-${printer.id}`}
          >
            {test.text}
          </Text>
        ) : null}
      </Card.Content>
      <Card.Actions style={styles.actions}>
        <Button
          mode="contained-tonal"
          icon="print"
          contentStyle={rtlButtonContent}
          disabled={test?.running === true}
          onPress={() => void state.testPrint(printer.id)}
        >
          {T.TEST_PRINT}
        </Button>
        {isDefault ? null : (
          <Button mode="text" onPress={() => void state.setDefault(printer.id)}>
            {T.MAKE_DEFAULT}
          </Button>
        )}
        <Button mode="text" onPress={() => state.startEdit(printer.id)}>
          {T.EDIT_PRINTER}
        </Button>
        <Button mode="text" onPress={() => state.askRemove(printer.id)}>
          {T.REMOVE_PRINTER}
        </Button>
      </Card.Actions>
    </Card>
  );
}

const starIcon = rtlChipIcon('star');

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
  failure: { color: '#B3261E' },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-start' },
});
