export {
  isReceipt,
  MAX_JOB_BYTES,
  VirtualPrinter,
  type JobListener,
  type PrintedJob,
  type PrinterBehaviour,
  type PrinterStatus,
  type VirtualPrinterOptions,
} from './virtual-printer';
