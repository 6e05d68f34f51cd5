// What a printer receives of a job whose delivery is confirmed: the stream, then the question.
import { CONFIRM_QUESTION } from '../delivery-confirmation';

export function confirmed(stream: Uint8Array): Uint8Array {
  return Uint8Array.of(...stream, ...CONFIRM_QUESTION);
}
