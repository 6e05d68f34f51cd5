// The base64 decoder on Android: the app's own native module (modules/printer-links). A long
// receipt's picture is hundreds of kilobytes of base64; the JS engine's loop takes tens of
// milliseconds over it, native code a few.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { PRINTER_BYTES_MODULE, type PrinterBytesModule } from '../../../modules/printer-links';
import type { Base64Decoder } from '../../print-service/render/receipt-bitmap';
import { RenderError } from '../../print-service/render/receipt-renderer';
import { nativeFailure } from './native-error';

const NOT_BASE64 = 'ERR_NOT_BASE64';

export function nativeBase64Decoder(native: PrinterBytesModule): Base64Decoder {
  return (text) => {
    try {
      return native.fromBase64(text);
    } catch (error) {
      const { message, code } = nativeFailure(error);
      if (code === NOT_BASE64) return null;
      throw new RenderError(`the picture could not be decoded: ${message}`);
    }
  };
}

/** The native decoder, or none in a build without the module (the project's decoder then). */
export function createAndroidBase64Decoder(): Base64Decoder | undefined {
  const native = requireOptionalNativeModule<PrinterBytesModule>(PRINTER_BYTES_MODULE);
  return native === null ? undefined : nativeBase64Decoder(native);
}
