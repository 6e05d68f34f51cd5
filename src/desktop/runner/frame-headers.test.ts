/*
 * Runs allowFraming over pairs of header sets and compares each whole result, so a header dropped,
 * kept or rewritten by mistake fails its row.
 */
import { allowFraming } from './frame-headers';

// When frame-ancestors was the only directive, the header goes too: an expected {} would not match
// a key left with an empty string.
test.each([
  [{ 'x-frame-options': 'DENY', 'content-type': 'text/html' }, { 'content-type': 'text/html' }],
  [{ 'X-Frame-Options': 'SAMEORIGIN' }, {}],
  [
    { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *" },
    { 'content-security-policy': "default-src 'self'; img-src *" },
  ],
  [{ 'content-security-policy': "frame-ancestors 'self'" }, {}],
  [
    // Two policies merged into one header: each loses only its frame-ancestors.
    { 'content-security-policy': "frame-ancestors 'none', script-src 'self'; FRAME-ANCESTORS x" },
    { 'content-security-policy': "script-src 'self'" },
  ],
  [
    { 'content-security-policy': "frame-ancestors-extra x; script-src 'self'" },
    { 'content-security-policy': "frame-ancestors-extra x; script-src 'self'" },
  ],
  [
    { 'content-security-policy-report-only': "frame-ancestors 'none'", 'set-cookie': 'a=1\nb=2' },
    { 'content-security-policy-report-only': "frame-ancestors 'none'", 'set-cookie': 'a=1\nb=2' },
  ],
])('%j becomes %j', (headers, expected) => {
  expect(allowFraming(headers)).toEqual(expected);
});
