// The printer_config members that ask for a picture instead of text: "render" and "dots".
import { PrintError } from '../print-error';
import { memberText, type JsonObject } from '../print-request';
import { trimWhitespace } from '../text/trim';

export const DEFAULT_DOTS = 576;
export const MIN_DOTS = 8;
export const MAX_DOTS = 2048;

export type RenderOptions =
  { readonly render: 'text' } | { readonly render: 'image'; readonly dots: number };

/** A printable width read like the port, but decimal only: 8 to 2048, or null. */
export function readDots(text: string): number | null {
  const match = /^[+-]?[0-9]+$/.exec(trimWhitespace(text));
  const dots = match === null ? NaN : Number(match[0]);
  return Number.isInteger(dots) && dots >= MIN_DOTS && dots <= MAX_DOTS ? dots : null;
}

/** Fails with a print error, before any connection, for a value the job cannot print with. */
export function readRenderOptions(config: JsonObject): RenderOptions {
  const given = memberText(config, 'render', 'text');
  const render = trimWhitespace(given).toLowerCase();
  if (render === 'text') return { render };
  if (render !== 'image') {
    throw new PrintError(
      `طريقة الطباعة غير معروفة (render): ${given} — استخدم text أو image`,
      'invalid_request',
    );
  }
  const text = memberText(config, 'dots', String(DEFAULT_DOTS));
  const dots = readDots(text);
  if (dots === null) {
    throw new PrintError(
      `عرض الطباعة غير صالح (dots): ${text} — عدد صحيح من ${MIN_DOTS} إلى ${MAX_DOTS}`,
      'invalid_request',
    );
  }
  return { render: 'image', dots };
}
