// The Wi-Fi address on Android, from the app's own TCP module: the range a printer search scans.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { TCP_PRINTER_MODULE, type TcpPrinterModule } from '../../../modules/printer-links';
import type { ReadWifiAddress, WifiAddress } from '../shell/platform';
import { callNative, missingModuleError } from './native-error';
import { socketError } from './tcp-client';

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_QUAD = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);

function wifiAddressOf(answer: unknown): WifiAddress | null {
  if (answer === null) return null;
  const { address, prefixLength } = (answer ?? {}) as Partial<WifiAddress>;
  const fits =
    typeof address === 'string' &&
    DOTTED_QUAD.test(address) &&
    Number.isInteger(prefixLength) &&
    (prefixLength as number) >= 0 &&
    (prefixLength as number) <= 32;
  if (!fits) {
    throw new TypeError(
      `the ${TCP_PRINTER_MODULE} module answered ${JSON.stringify(answer)} for the Wi-Fi address, not null or { address: an IPv4 address, prefixLength: 0 to 32 }`,
    );
  }
  return { address: address as string, prefixLength: prefixLength as number };
}

export function wifiAddressOver(native: TcpPrinterModule | null): ReadWifiAddress {
  return async () => {
    if (native === null) throw missingModuleError(TCP_PRINTER_MODULE);
    const answer = await callNative(() => native.wifiAddress(), socketError);
    return wifiAddressOf(answer);
  };
}

export function createAndroidWifiAddress(): ReadWifiAddress {
  return wifiAddressOver(requireOptionalNativeModule<TcpPrinterModule>(TCP_PRINTER_MODULE));
}
