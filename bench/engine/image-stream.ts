// The app's work on an image receipt once the drawing web view has posted its answer, the same on
// Node and on Hermes: read the message, check the picture and decode its rows, drop the blank rows
// at the end, frame it as GS v 0 bands. Timed with the native decoder's share left out (on the
// phone it is Kotlin's) and with the project's JS decoder, in turns.
import { bitmapToEscPos } from '../../src/print-service/escpos/bitmap-to-escpos';
import {
  type Base64Decoder,
  decodeBase64,
  readPageBitmap,
  withoutTrailingBlankRows,
} from '../../src/print-service/render/receipt-bitmap';
import { type Clock, inTurns, sameBytes } from './timing';

/** A message as the drawing web view posts it, and the width it was drawn at. */
export type PostedPicture = { readonly dots: number; readonly data: string };

export type StreamTimes = {
  dots: number;
  /** Ms per receipt with the rows decoded natively, and with the project's decoder. */
  native: number;
  js: number;
  bytes: number;
  /** Both ways made the same stream. */
  same: boolean;
};

export function streamFromMessage(data: string, dots: number, decode: Base64Decoder): Uint8Array {
  const { answer } = JSON.parse(data) as { answer?: unknown };
  return bitmapToEscPos(withoutTrailingBlankRows(readPageBitmap(answer, dots, decode)), true);
}

/**
 * What the native decoder costs the JS engine: a new Uint8Array of the picture's size, filled
 * with a copy (expo-modules-core makes one from the ByteArray Kotlin answers).
 */
function nativeStandIn(rows: string): Base64Decoder {
  const decoded = decodeBase64(rows);
  if (decoded === null) throw new Error('the posted rows are not base64');
  return (text) => (text.length === rows.length ? decoded.slice() : null);
}

export function measureStreams(pictures: readonly PostedPicture[], now: Clock): StreamTimes[] {
  return pictures.map(({ dots, data }) => {
    const { answer } = JSON.parse(data) as { answer: { rows: string } };
    const native = nativeStandIn(answer.rows);
    const {
      times: [nativeMs, jsMs],
    } = inTurns(
      [
        () => streamFromMessage(data, dots, native),
        () => streamFromMessage(data, dots, decodeBase64),
      ],
      now,
      7,
    );
    const stream = streamFromMessage(data, dots, native);
    const same = sameBytes(stream, streamFromMessage(data, dots, decodeBase64));
    return { dots, native: nativeMs, js: jsMs, bytes: stream.length, same };
  });
}
