import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, Tooltip } from 'react-native-paper';

import { PRINTERS_BUTTON } from '../shell/printers/printers-texts';
import { PHONE_TITLE, REFRESH_TOOLTIP, SERVER_ADDRESS_TOOLTIP, TABLET_TITLE } from '../shell/texts';
import { shellColors } from './layout';
import { ZernaLogo } from './zerna-logo';

interface TopBarProps {
  readonly isTablet: boolean;
  readonly onRefresh: () => void;
  readonly onServerAddress: () => void;
  readonly onPrinters: () => void;
}

export function TopBar({ isTablet, onRefresh, onServerAddress, onPrinters }: TopBarProps) {
  return (
    <Appbar.Header style={styles.bar}>
      <View style={styles.titleArea}>
        <ZernaLogo size={isTablet ? 34 : 28} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: isTablet ? 17 : 15 }]}
        >
          {isTablet ? TABLET_TITLE : PHONE_TITLE}
        </Text>
      </View>
      <Button
        icon="print"
        mode="text"
        compact={!isTablet}
        textColor={shellColors.onTopBar}
        accessibilityLabel={PRINTERS_BUTTON}
        onPress={onPrinters}
        testID="printers-button"
      >
        {PRINTERS_BUTTON}
      </Button>
      <TopBarAction icon="refresh" label={REFRESH_TOOLTIP} onPress={onRefresh} />
      <TopBarAction
        icon="settings-ethernet"
        label={SERVER_ADDRESS_TOOLTIP}
        onPress={onServerAddress}
      />
    </Appbar.Header>
  );
}

function TopBarAction(props: { icon: string; label: string; onPress: () => void }) {
  return (
    <Tooltip title={props.label}>
      <Appbar.Action
        icon={props.icon}
        color={shellColors.onTopBar}
        accessibilityLabel={props.label}
        onPress={props.onPress}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: shellColors.topBar },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 16 },
  title: { flex: 1, color: shellColors.onTopBar, fontWeight: '700' },
});
