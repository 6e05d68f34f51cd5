// The printer_config members that ask for a picture instead of text: "render" and "dots".
import { echoValue } from '../echo-value';
import { PrintError } from '../print-error';
import { member, memberText, textForm, wholeNumber, type JsonObject } from '../print-request';
import { trimWhitespace } from '../text/trim';

export const DEFAULT_DOTS = 576;
export const MIN_DOTS = 8;
export const MAX_DOTS = 2048;

export type RenderOptions =
  { readonly render: 'text' } | { readonly render: 'image'; readonly dots: number };

const inRange = (dots: number) => Number.isInteger(dots) && dots >= MIN_DOTS && dots <= MAX_DOTS;

/** A printable width given as text, read like the port but decimal only: 8 to 2048, or null. */
export function readDots(text: string): number | null {
  const match = /^[+-]?[0-9]+$/.exec(trimWhitespace(text));
  const dots = match === null ? NaN : Number(match[0]);
  return inRange(dots) ? dots : null;
}

/** What a request that gives no render or dots prints with: a saved printer's own, or these. */
export interface RenderDefaults {
  readonly render: 'text' | 'image';
  readonly dots: number;
}

const REQUEST_DEFAULTS: RenderDefaults = { render: 'text', dots: DEFAULT_DOTS };

/** The "dots" member: its text, or any JSON number that is a whole one (576.0 is 576). */
function readDotsMember(config: JsonObject, fallback: number): number | null {
  const value = member(config, 'dots');
  if (value === undefined || value === null) return fallback;
  const whole = wholeNumber(value);
  if (whole === null) return readDots(textForm(value));
  return inRange(Number(whole)) ? Number(whole) : null;
}

/** Fails with a print error, before any connection, for a value the job cannot print with. */
export function readRenderOptions(
  config: JsonObject,
  defaults: RenderDefaults = REQUEST_DEFAULTS,
): RenderOptions {
  const given = memberText(config, 'render', defaults.render);
  const render = trimWhitespace(given).toLowerCase();
  if (render === 'text') return { render };
  if (render !== 'image') {
    throw new PrintError(
      `طريقة الطباعة غير معروفة (render): ${echoValue(given)} — استخدم text أو image`,
      'invalid_request',
    );
  }
  const dots = readDotsMember(config, defaults.dots);
  if (dots === null) {
    const text = memberText(config, 'dots', '');
    throw new PrintError(
      `عرض الطباعة غير صالح (dots): ${echoValue(text)} — عدد صحيح من ${MIN_DOTS} إلى ${MAX_DOTS}`,
      'invalid_request',
    );
  }
  return { render: 'image', dots };
}
