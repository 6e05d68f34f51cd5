// A printer as the operator edits it on the printers screen: every field as typed, checked field
// by field with the saved document's own rules, so a field says what is wrong under it.
import {
  BLUETOOTH_RULE,
  bluetoothAddress,
  DOTS_RULE,
  HOST_RULE,
  isPrinterDots,
  isPrinterHost,
  isPrinterName,
  isPrinterPort,
  NAME_RULE,
  PORT_RULE,
  ROLE_NAME,
  ROLE_RULE,
} from '../../../print-service/printers/printer-entry';
import type {
  BluetoothPrinter,
  NetworkPrinter,
  PrinterRender,
  PrinterRole,
  SavedPrinter,
} from '../../../print-service/printers/saved-printers';
import { PRINTER_PORT } from '../../../print-service/printers/network-scan';

/** The two common paper widths, by their printable dots, and any other width. */
export const PAPER_DOTS = { '58': 384, '80': 576 } as const;
export type PaperWidth = keyof typeof PAPER_DOTS | 'other';

export interface PrinterDraft {
  /** The saved printer being edited, or null for a new one. */
  readonly id: string | null;
  readonly name: string;
  readonly link: 'network' | 'bluetooth';
  readonly host: string;
  readonly port: string;
  readonly address: string;
  readonly width: PaperWidth;
  /** The number of dots, read when `width` is 'other'. */
  readonly dots: string;
  readonly render: PrinterRender;
  readonly roles: readonly PrinterRole[];
  /** The role name being typed, given with addRole. */
  readonly newRole: string;
}

export type DraftField = 'name' | 'host' | 'port' | 'address' | 'dots' | 'newRole';
export type DraftErrors = Readonly<Partial<Record<DraftField, string>>>;

/** What the operator fills in; the rest of a draft changes through the screen's own calls. */
export type DraftChange = Partial<
  Pick<
    PrinterDraft,
    'name' | 'link' | 'host' | 'port' | 'address' | 'width' | 'dots' | 'render' | 'newRole'
  >
>;

export type PrinterFields = Omit<NetworkPrinter, 'id'> | Omit<BluetoothPrinter, 'id'>;

const EMPTY: PrinterDraft = {
  id: null,
  name: '',
  link: 'network',
  host: '',
  port: String(PRINTER_PORT),
  address: '',
  width: '80',
  dots: String(PAPER_DOTS['80']),
  render: 'image',
  roles: [],
  newRole: '',
};

/** A new printer, with what a search found filled in. */
export function newDraft(fill: Partial<DraftChange> = {}): PrinterDraft {
  return { ...EMPTY, ...fill };
}

export function widthOf(dots: number): PaperWidth {
  if (dots === PAPER_DOTS['58']) return '58';
  if (dots === PAPER_DOTS['80']) return '80';
  return 'other';
}

export function draftOf(printer: SavedPrinter): PrinterDraft {
  return {
    ...EMPTY,
    id: printer.id,
    name: printer.name,
    link: printer.link,
    host: printer.link === 'network' ? printer.host : '',
    port: printer.link === 'network' ? String(printer.port) : String(PRINTER_PORT),
    address: printer.link === 'bluetooth' ? printer.address : '',
    width: widthOf(printer.dots),
    dots: String(printer.dots),
    render: printer.render,
    roles: printer.roles,
  };
}

/** A whole number typed in Western or Arabic-Indic digits; null for anything else. */
export function typedWholeNumber(text: string): number | null {
  const western = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
  return /^[0-9]{1,9}$/.test(western) ? Number(western) : null;
}

/** A role name as typed: trimmed and in lower case, as pages' role names are read. */
export function typedRoleName(text: string): { role: string } | { error: string } {
  const role = text.trim().toLowerCase();
  return ROLE_NAME.test(role) ? { role } : { error: ROLE_RULE };
}

/** The printer the draft describes, or what is wrong with each field that is wrong. */
export function checkDraft(
  draft: PrinterDraft,
): { readonly fields: PrinterFields } | { readonly errors: DraftErrors } {
  const errors: Partial<Record<DraftField, string>> = {};
  const name = draft.name.trim();
  if (!isPrinterName(name)) errors.name = NAME_RULE;
  const dots = draft.width === 'other' ? typedWholeNumber(draft.dots) : PAPER_DOTS[draft.width];
  if (!isPrinterDots(dots)) errors.dots = DOTS_RULE;
  const common = { name, dots: dots ?? 0, render: draft.render, roles: draft.roles };
  if (draft.link === 'network') {
    const host = draft.host.trim();
    const port = typedWholeNumber(draft.port);
    if (!isPrinterHost(host)) errors.host = HOST_RULE;
    if (!isPrinterPort(port)) errors.port = PORT_RULE;
    if (Object.keys(errors).length > 0) return { errors };
    return { fields: { ...common, link: 'network', host, port: port ?? 0 } };
  }
  const address = bluetoothAddress(draft.address.trim());
  if (address === null) errors.address = BLUETOOTH_RULE;
  if (Object.keys(errors).length > 0 || address === null) return { errors };
  return { fields: { ...common, link: 'bluetooth', address } };
}
