import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { PHONE_TITLE } from '../shell/texts';
import { shellColors } from './layout';

const logo = require('../../../assets/zerna_logo.png') as number;

/** The logo in a square of `size`, or the white storefront icon once the image fails to load. */
export function ZernaLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <MaterialIcons
        name="storefront"
        size={size}
        color={shellColors.onTopBar}
        accessibilityLabel={PHONE_TITLE}
        testID="logo-fallback"
      />
    );
  }
  return (
    <Image
      source={logo}
      resizeMode="contain"
      style={[styles.logo, { width: size, height: size }]}
      onError={() => setFailed(true)}
      accessibilityLabel={PHONE_TITLE}
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { borderRadius: 8 },
});
