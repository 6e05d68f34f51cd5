import { acceptEnvelope, openChannelEnvelope, readChannelEnvelope } from './channel-envelope';

const expected = { channel: 'ZernaPrintChannel', token: 'a'.repeat(64) };
const envelope = (fields: object) => JSON.stringify({ ...expected, ...fields });

describe('openChannelEnvelope', () => {
  test.each([
    ['a message', envelope({ text: '{"content":"x"}' }), '{"content":"x"}'],
    ['a message with a ticket', envelope({ text: 'x', ticket: 'a1'.repeat(16) }), 'x'],
    ['an empty message', envelope({ text: '' }), ''],
  ])('opens %s', (_name, raw, text) => {
    expect(openChannelEnvelope(raw, expected)).toBe(text);
  });

  test.each([
    ['not JSON', '{"channel":'],
    ['a bare string', '"hello"'],
    ['an array', JSON.stringify([expected])],
    ['null', 'null'],
    ['the wrong token', envelope({ token: 'b'.repeat(64), text: 'x' })],
    ['a token prefix', envelope({ token: 'a'.repeat(63), text: 'x' })],
    ['no token', JSON.stringify({ channel: expected.channel, text: 'x' })],
    ['another channel', envelope({ channel: 'Other', text: 'x' })],
    ['a text that is no string', envelope({ text: { content: 'x' } })],
    ['no text', envelope({})],
    ['an extra field', envelope({ text: 'x', extra: 1 })],
    ['a resource-error envelope', envelope({ kind: 'resource-error', description: 'd' })],
    ['a short ticket', envelope({ text: 'x', ticket: 'a'.repeat(31) })],
    ['a ticket in capitals', envelope({ text: 'x', ticket: 'A'.repeat(32) })],
    ['a ticket that is no string', envelope({ text: 'x', ticket: 1 })],
    ['an unknown action', envelope({ text: 'x', action: 'print' })],
    ['an action and an extra field', envelope({ text: 'x', action: 'drawer', extra: 1 })],
    [
      'a token inherited from the prototype',
      '{"__proto__":{"token":"x"},"channel":"c","text":"t"}',
    ],
  ])('drops %s', (_name, raw) => {
    expect(openChannelEnvelope(raw, expected)).toBeNull();
  });

  test('drops every message while no token is registered', () => {
    expect(openChannelEnvelope(envelope({ text: 'x' }), { ...expected, token: null })).toBeNull();
  });
});

describe('readChannelEnvelope', () => {
  test.each(['drawer', 'receipt'])('reads the action %s and the ticket of a message', (action) => {
    const ticket = '0f'.repeat(16);
    expect(readChannelEnvelope(envelope({ text: 'x', action, ticket }), expected)).toEqual({
      kind: 'message',
      text: 'x',
      action,
      ticket,
    });
  });

  test('a message without an action is one of print()', () => {
    expect(readChannelEnvelope(envelope({ text: 'x' }), expected)).toEqual({
      kind: 'message',
      text: 'x',
      action: 'print',
      ticket: null,
    });
  });

  test('reads resource errors and rejects other kinds and non-text input', () => {
    expect(
      readChannelEnvelope(envelope({ kind: 'resource-error', description: 'd' }), expected),
    ).toEqual({ kind: 'resource-error', description: 'd' });
    expect(readChannelEnvelope(envelope({ kind: 'other', description: 'd' }), expected)).toBeNull();
    expect(readChannelEnvelope({ ...expected, text: 'x' }, expected)).toBeNull();
    expect(readChannelEnvelope(undefined, expected)).toBeNull();
  });
});

describe('acceptEnvelope: the sender check', () => {
  const message = envelope({ text: 'x' });
  const trusted = { ...expected, trustedOrigin: 'https://127.0.0.1:8443' };
  test.each([
    ['the top frame of the trusted origin', 'https://127.0.0.1:8443/pos?a=1', true, trusted, true],
    ['a frame below the top', 'https://127.0.0.1:8443/pos', false, trusted, false],
    ['another port', 'https://127.0.0.1:8444/pos', true, trusted, false],
    ['another scheme', 'http://127.0.0.1:8443/pos', true, trusted, false],
    ['no sender address', undefined, true, trusted, false],
    ['an opaque sender', 'data:text/html,x', true, trusted, false],
    [
      'while no origin is trusted',
      'https://127.0.0.1:8443/',
      true,
      { ...trusted, trustedOrigin: null },
      false,
    ],
    // The web view reports punycode; the saved address may hold the Unicode host.
    [
      'an internationalised host in either form',
      'https://xn--mgbtc5f.invalid',
      true,
      { ...trusted, trustedOrigin: 'https://زرنا.invalid' },
      true,
    ],
    [
      'a full-width host against its ASCII form',
      'https://erp.invalid/x',
      true,
      { ...trusted, trustedOrigin: 'https://ｅｒｐ.invalid' },
      true,
    ],
  ] as const)('%s: accepted %j', (_name, url, topFrame, expectation, accepted) => {
    const result = acceptEnvelope(message, { url, topFrame }, expectation);
    const opened = { kind: 'message', text: 'x', action: 'print', ticket: null };
    expect(result).toEqual(accepted ? opened : null);
  });

  test('the token is still checked for a trusted sender', () => {
    const sender = { url: 'https://127.0.0.1:8443/', topFrame: true };
    const forged = envelope({ text: 'x', token: 'b'.repeat(64) });
    expect(acceptEnvelope(forged, sender, trusted)).toBeNull();
  });
});

describe('registrations', () => {
  const token = '0123456789abcdef'.repeat(4);
  const registration = (fields: object = {}) =>
    JSON.stringify({ channel: expected.channel, token, kind: 'register', ...fields });

  test.each([
    ['before any other', null],
    ['in place of another document', expected.token],
  ])('a new document registers its token %s', (_name, registered) => {
    expect(readChannelEnvelope(registration(), { ...expected, token: registered })).toEqual({
      kind: 'register',
      token,
    });
  });

  test.each([
    ['a short token', registration({ token: token.slice(1) })],
    ['a token in capitals', registration({ token: token.toUpperCase() })],
    ['an extra field', registration({ text: 'x' })],
    ['another channel', registration({ channel: 'Other' })],
  ])('drops a registration with %s', (_name, raw) => {
    expect(readChannelEnvelope(raw, expected)).toBeNull();
  });

  test('is checked against the sender like any envelope', () => {
    const sender = { url: 'https://127.0.0.1:8443/', topFrame: false };
    const trusted = { ...expected, trustedOrigin: 'https://127.0.0.1:8443' };
    expect(acceptEnvelope(registration(), sender, trusted)).toBeNull();
    // Chromium names an opaque origin (a sandboxed document) "://", Android "null".
    for (const url of ['://', 'null']) {
      expect(acceptEnvelope(registration(), { url, topFrame: true }, trusted)).toBeNull();
    }
  });
});
