import { imageReceiptStream } from '../../print-service/receipt-stream';
import { FakeReceiptRenderer, pageAnswer } from '../../print-service/render/test-support/fake-receipt-renderer';
import { createAndroidBase64Decoder, nativeBase64Decoder } from './native-base64';
import { FakePrinterBytesModule } from './test-support/fake-printer-modules';

const PICTURE = ['#......#', '.#....#.', '........'];
const RECEIPT = { html: '<p>x</p>', dots: 8, openCashDrawer: false };

function setUp(answer: unknown) {
  const native = new FakePrinterBytesModule();
  const renderer = Object.assign(new FakeReceiptRenderer(() => answer), {
    decodeBase64: nativeBase64Decoder(native),
  });
  return { native, stream: () => imageReceiptStream(RECEIPT, renderer) };
}

test("an image receipt's rows are decoded by the native module", async () => {
  const { native, stream } = setUp(pageAnswer(8, PICTURE));
  const bytes = await stream();
  expect(native.decoded).toEqual([4]);
  // The picture's two dark rows, after ESC @ and the band header.
  expect(Array.from(bytes.subarray(10, 12))).toEqual([0x81, 0x42]);
});

test.each([
  ['text that is not base64', { width: 8, height: 3, rows: 'gUI*' }, undefined, 'rows are not base64 text'],
  [
    'a failure of the module itself',
    pageAnswer(8, PICTURE),
    ['ERR_UNEXPECTED', 'out of memory'] as [string, string],
    'the picture could not be decoded: out of memory',
  ],
])('%s fails the job as a render failure', async (_, answer, failure, detail) => {
  const { native, stream } = setUp(answer);
  native.failNext = failure;
  await expect(stream()).rejects.toMatchObject({
    code: 'render_failed',
    message: expect.stringContaining(detail),
  });
});

test("without the native module the project's decoder reads the rows", () => {
  expect(createAndroidBase64Decoder()).toBeUndefined();
});
