// The saved printers' measurements on an engine by itself (Hermes), built by
// bench/engine/program.ts; prints one line of JSON.
import { measurePrinters } from './measure-printers';

declare const print: (text: string) => void;

print(JSON.stringify(measurePrinters(() => Date.now())));
