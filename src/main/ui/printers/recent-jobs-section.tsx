import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { jobPrinterName } from '../../shell/printers/job-printer';
import type { PrintersSnapshot, PrintersState } from '../../shell/printers/printers-state';
import * as T from '../../shell/printers/printers-texts';
import { receiptTime } from '../../shell/printers/test-receipt';
import { rtlText } from '../rtl-text';

interface RecentJobsSectionProps {
  readonly snapshot: PrintersSnapshot;
  readonly state: PrintersState;
}

/** The jobs of this run, newest first, with a reprint for each receipt. */
export function RecentJobsSection({ snapshot, state }: RecentJobsSectionProps) {
  const { recent, saved, reprinting } = snapshot;
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={rtlText}>
        {T.RECENT_TITLE}
      </Text>
      {recent.length === 0 ? <Text style={rtlText}>{T.NO_RECENT}</Text> : null}
      {recent.map((job) => (
        <List.Item
          key={job.id}
          testID={`job-${job.id}`}
          title={`${receiptTime(job.endedAt)} — ${jobPrinterName(saved, job.target)}${job.kind === 'drawer' ? ` — ${T.RECENT_DRAWER}` : ''}`}
          // The time alone fills a line of the tablet's narrow column: the printer goes below.
          titleNumberOfLines={2}
          titleStyle={rtlText}
          description={job.outcome.message}
          descriptionNumberOfLines={3}
          descriptionStyle={rtlText}
          left={(props) => (
            <List.Icon {...props} icon={job.outcome.ok ? 'check-circle' : 'error'} />
          )}
          right={() =>
            job.canReprint ? (
              <Button
                disabled={reprinting.includes(job.id)}
                onPress={() => void state.reprint(job.id)}
                testID={`reprint-${job.id}`}
              >
                {T.REPRINT}
              </Button>
            ) : null
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4, marginBottom: 16 },
});
