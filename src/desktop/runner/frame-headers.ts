// Many ERP servers forbid being framed. The preview owns its browser and shows the ERP in an
// iframe, so for the body frame's own documents it drops X-Frame-Options and the CSP's
// frame-ancestors directive; every other directive and every other response is left alone.

/** Response headers (lower-case names, as playwright reports them) without the framing ban. */
export function allowFraming(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'x-frame-options') continue;
    if (lower === 'content-security-policy') {
      const kept = withoutFrameAncestors(value);
      if (kept !== '') out[name] = kept;
      continue;
    }
    out[name] = value;
  }
  return out;
}

/** A header may hold several policies (joined with "," or new lines); each is cleaned. */
function withoutFrameAncestors(value: string): string {
  return value
    .split(/[\n,]/)
    .map((policy) =>
      policy
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive))
        .join('; '),
    )
    .filter((policy) => policy !== '')
    .join(', ');
}
