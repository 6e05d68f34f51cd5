import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, ProgressBar, Text } from 'react-native-paper';

import type { PrintersSnapshot, PrintersState } from '../../shell/printers/printers-state';
import * as T from '../../shell/printers/printers-texts';
import { shellColors } from '../layout';
import { rtlButtonContent } from '../rtl-button';
import { rtlText } from '../rtl-text';

interface FindSectionProps {
  readonly find: PrintersSnapshot['find'];
  readonly state: PrintersState;
}

/** Find printers: the paired Bluetooth devices, and the network scan with its progress. */
export function FindSection({ find, state }: FindSectionProps) {
  const { paired, network } = find;
  const progress = network.total === 0 ? 0 : network.done / network.total;
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={rtlText}>
        {T.FIND_TITLE}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="bluetooth"
          contentStyle={rtlButtonContent}
          disabled={paired.state === 'asking'}
          onPress={() => void state.findPaired()}
        >
          {T.FIND_PAIRED}
        </Button>
        {network.running ? (
          <Button
            mode="outlined"
            icon="stop"
            contentStyle={rtlButtonContent}
            onPress={() => state.cancelScan()}
          >
            {T.CANCEL_SCAN}
          </Button>
        ) : (
          <Button
            mode="outlined"
            icon="wifi"
            contentStyle={rtlButtonContent}
            onPress={() => void state.scanNetwork()}
          >
            {T.FIND_NETWORK}
          </Button>
        )}
        <Button
          mode="outlined"
          icon="add"
          contentStyle={rtlButtonContent}
          onPress={() => state.startAdd()}
        >
          {T.ADD_BY_HAND}
        </Button>
      </View>
      {paired.state === 'asking' ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" />
          <Text style={rtlText}>{T.PAIRED_ASKING}</Text>
        </View>
      ) : null}
      {paired.state === 'message' ? (
        <Text style={rtlText} testID="paired-message">
          {paired.text}
        </Text>
      ) : null}
      {paired.state === 'listed'
        ? paired.devices.map((device) => (
            <List.Item
              key={device.address}
              title={device.name ?? T.UNNAMED_DEVICE}
              description={device.address}
              titleStyle={rtlText}
              descriptionStyle={rtlText}
              left={(props) => <List.Icon {...props} icon="bluetooth" />}
              right={() => (
                <Button
                  onPress={() => state.addPairedDevice(device)}
                  testID={`add-${device.address}`}
                >
                  {T.ADD_FOUND}
                </Button>
              )}
            />
          ))
        : null}
      {network.running ? (
        <View testID="scan-progress">
          <ProgressBar progress={progress} color={shellColors.progress} />
          <Text variant="bodySmall" style={rtlText}>
            {T.scanProgressText(network.done, network.total, network.found.length)}
          </Text>
        </View>
      ) : null}
      {network.text !== null ? (
        <Text style={rtlText} testID="scan-message">
          {network.text}
        </Text>
      ) : null}
      {network.found.map((found) => (
        <List.Item
          key={`${found.host}:${found.port}`}
          title={T.foundNetworkName(found.host)}
          description={`${found.host}:${found.port}`}
          titleStyle={rtlText}
          descriptionStyle={rtlText}
          left={(props) => <List.Icon {...props} icon="print" />}
          right={() => (
            <Button onPress={() => state.addFoundNetwork(found)} testID={`add-${found.host}`}>
              {T.ADD_FOUND}
            </Button>
          )}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, marginBottom: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
