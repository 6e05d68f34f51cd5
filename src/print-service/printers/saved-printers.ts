// The printers the app keeps: the data model, and the one JSON document (with a version number)
// it is stored as. Reading checks everything, so the rest of the app can trust what it holds.
import { isObject, onlyMembers, PrintersDocumentError } from './document-checks';
import { readPrinterEntry } from './printer-entry';

export { PrintersDocumentError } from './document-checks';

/** The role a receipt goes to; it exists before any printer is given it (see resolveRole). */
export const RECEIPT_ROLE = 'receipt';
export const PRINTERS_VERSION = 1;
export const MAX_SAVED_PRINTERS = 100;

export type PrinterRender = 'image' | 'text';

/** A role the printer prints for, with the printer that takes over when it cannot be reached. */
export interface PrinterRole {
  /** 1 to 32 of a-z 0-9 _ -, as ERP pages name it. */
  readonly role: string;
  /** Another saved printer's id, or null. */
  readonly fallback: string | null;
}

interface PrinterCommon {
  /** 1 to 64 of A-Z a-z 0-9 _ -; unique in the list. */
  readonly id: string;
  /** What the operator calls it, 1 to 60 characters. */
  readonly name: string;
  /** The printable width: 384 for 58 mm paper, 576 for 80 mm, or another from 8 to 2048. */
  readonly dots: number;
  readonly render: PrinterRender;
  /** Each role is given to one printer at most. */
  readonly roles: readonly PrinterRole[];
}

export interface NetworkPrinter extends PrinterCommon {
  readonly link: 'network';
  /** An IPv4 address in dotted decimal, or a host name. */
  readonly host: string;
  /** 1 to 65535. */
  readonly port: number;
}

export interface BluetoothPrinter extends PrinterCommon {
  readonly link: 'bluetooth';
  /** A paired device's address, upper case: "00:11:22:AA:BB:CC". */
  readonly address: string;
}

export type SavedPrinter = NetworkPrinter | BluetoothPrinter;

export interface SavedPrinters {
  readonly printers: readonly SavedPrinter[];
  /** The id of the printer used when a request names none, or null. */
  readonly defaultPrinter: string | null;
}

export const NO_SAVED_PRINTERS: SavedPrinters = Object.freeze({
  printers: Object.freeze([]),
  defaultPrinter: null,
});

function readDefault(value: unknown, printers: readonly SavedPrinter[]): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !printers.some((printer) => printer.id === value)) {
    throw new PrintersDocumentError(
      `الطابعة الافتراضية (default) ليست بين الطابعات المحفوظة: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function checkRoles(printers: readonly SavedPrinter[]): void {
  const given = new Map<string, string>();
  const ids = new Set(printers.map((printer) => printer.id));
  printers.forEach((printer, index) => {
    printer.roles.forEach(({ role, fallback }, roleIndex) => {
      const path = `printers[${index}].roles[${roleIndex}]`;
      const holder = given.get(role);
      if (holder !== undefined) {
        throw new PrintersDocumentError(
          `الدور «${role}» معطى للطابعة «${holder}» من قبل (${path}.role)`,
        );
      }
      given.set(role, printer.id);
      if (fallback === printer.id) {
        throw new PrintersDocumentError(`لا تكون الطابعة بديلة لنفسها (${path}.fallback)`);
      }
      if (fallback !== null && !ids.has(fallback)) {
        throw new PrintersDocumentError(
          `الطابعة البديلة ليست بين الطابعات المحفوظة (${path}.fallback): «${fallback}»`,
        );
      }
    });
  });
}

/** The saved printers of the document text; throws a PrintersDocumentError saying what is wrong. */
export function readPrintersDocument(text: string): SavedPrinters {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new PrintersDocumentError(`النص ليس JSON صالحاً: ${(error as Error).message}`);
  }
  if (!isObject(value)) throw new PrintersDocumentError('المستند ليس كائن JSON');
  if (value.version !== PRINTERS_VERSION) {
    throw new PrintersDocumentError(
      `إصدار المستند (version) هو ${JSON.stringify(value.version)}، وهذا التطبيق يقرأ الإصدار ${PRINTERS_VERSION}`,
    );
  }
  onlyMembers(value, ['version', 'default', 'printers'], '');
  const list = value.printers;
  if (!Array.isArray(list)) throw new PrintersDocumentError('الطابعات (printers) ليست قائمة');
  if (list.length > MAX_SAVED_PRINTERS) {
    throw new PrintersDocumentError(`أكثر من ${MAX_SAVED_PRINTERS} طابعة (printers)`);
  }
  const printers = list.map((entry, index) => readPrinterEntry(entry, `printers[${index}]`));
  const seen = new Set<string>();
  printers.forEach(({ id }, index) => {
    if (seen.has(id)) {
      throw new PrintersDocumentError(`المعرّف «${id}» مكرّر (printers[${index}].id)`);
    }
    seen.add(id);
  });
  checkRoles(printers);
  return { printers, defaultPrinter: readDefault(value.default, printers) };
}

/** The document text of the saved printers, members in a fixed order. Checks nothing itself. */
export function printersDocumentText(saved: SavedPrinters): string {
  const printers = saved.printers.map((printer) => {
    const link =
      printer.link === 'network'
        ? { link: printer.link, host: printer.host, port: printer.port }
        : { link: printer.link, address: printer.address };
    const roles = printer.roles.map(({ role, fallback }) => ({ role, fallback }));
    const { id, name, dots, render } = printer;
    return { id, name, ...link, dots, render, roles };
  });
  return JSON.stringify({ version: PRINTERS_VERSION, default: saved.defaultPrinter, printers });
}
