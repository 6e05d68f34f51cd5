export {
  VirtualPrinter,
  unusedPort,
  type JobListener,
  type PrintedJob,
  type PrinterBehaviour,
  type PrinterStatus,
  type VirtualPrinterOptions,
} from './virtual-printer';
export { startUnacceptingListener, type UnacceptingListener } from './unaccepting-listener';
