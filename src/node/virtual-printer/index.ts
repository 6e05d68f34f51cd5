export {
  VirtualPrinter,
  unusedPort,
  type JobListener,
  type PrintedJob,
  type PrinterBehaviour,
  type VirtualPrinterOptions,
} from './virtual-printer';
export { startUnacceptingListener, type UnacceptingListener } from './unaccepting-listener';
