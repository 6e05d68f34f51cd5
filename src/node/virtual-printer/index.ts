export {
  isReceipt,
  MAX_JOB_BYTES,
  VirtualPrinter,
  type JobListener,
  type PrintedJob,
  type PrinterBehaviour,
  type PrinterStatus,
  type StatusReplyOptions,
  type VirtualPrinterOptions,
} from './virtual-printer';
