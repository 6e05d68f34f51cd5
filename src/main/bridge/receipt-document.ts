// The document a receipt is drawn in: nothing of the ERP page's styles, and no script of the
// receipt runs in it (the policy blocks inline handlers such as onerror; the drawing script is
// run by the platform, which the policy does not limit). Frames and plugins are blocked too: a
// picture cannot show them, and a frame of the receipt would get the web view's message object.
export const RECEIPT_DOCUMENT =
  '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" ' +
  "content=\"script-src 'none'; frame-src 'none'; object-src 'none'\">" +
  '</head><body></body></html>';

/** Where the receipt document stands on the ERP's origin, so the ERP's images and fonts load. */
export const RECEIPT_DOCUMENT_PATH = '/.zerna-receipt';
