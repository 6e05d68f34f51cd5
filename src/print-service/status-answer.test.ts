import { askStatus } from './status-answer';

/** A printer that never stops sending: every read, however short its wait, has a byte. */
function chattering(byte: number) {
  const written: Uint8Array[] = [];
  return {
    written,
    connection: {
      write: (bytes: Uint8Array) => {
        written.push(bytes);
        return Promise.resolve();
      },
      read: (maxBytes: number) =>
        Promise.resolve(new Uint8Array(Math.min(maxBytes, 256)).fill(byte)),
    },
  };
}

test.each([
  ['bytes that are no answer (NUL)', 0x00],
  ['XOFF', 0x13],
])(
  'a printer that keeps sending %s cannot hold the question past its deadline',
  async (_, byte) => {
    const { connection, written } = chattering(byte);
    let clock = 0;
    // Each look at the clock moves it on, as time passes between reads.
    const now = () => (clock += 5);
    await expect(askStatus(connection, 1, 1000, 200, now)).resolves.toBeUndefined();
    // The question still went out once the old bytes had had their time.
    expect(written).toEqual([Uint8Array.of(0x10, 0x04, 0x01)]);
  },
);
