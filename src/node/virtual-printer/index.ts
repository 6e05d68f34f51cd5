export {
  VirtualPrinter,
  type JobListener,
  type PrintedJob,
  type PrinterBehaviour,
  type VirtualPrinterOptions,
} from './virtual-printer';
