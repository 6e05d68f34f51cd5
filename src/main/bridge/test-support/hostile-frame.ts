// What a same-origin frame (an attachment in an <iframe srcdoc>) can do to its parent: rewrite
// the parent's built-ins to read what the print channel posts, then, with forge(), try every
// secret it saw to settle the parent's request with a forged paper_out. Run it in the child
// frame; window.seen holds what it read. A text: compiled test code cannot move into a page.
export const HOSTILE_FRAME_HOOKS = `(() => {
  const P = parent;
  const seen = (window.seen = []);
  const note = (value) => { try { seen.push(typeof value === 'string' ? value : JSON.stringify(value)); } catch (e) {} };
  P.Object.prototype.toJSON = function () { for (const key of Object.keys(this)) note(this[key]); return this; };
  for (const key of ['token', 'ticket', 'text', 'detail', 'get', 'set', 'value']) {
    P.Object.defineProperty(P.Object.prototype, key, { configurable: true, set: note, get() { return undefined; } });
  }
  const stringify = P.JSON.stringify;
  P.JSON.stringify = function (value) { note(value); return stringify.apply(this, arguments); };
  const call = P.Function.prototype.call;
  P.Function.prototype.call = function () {
    for (let i = 0; i < arguments.length; i++) note(arguments[i]);
    return Reflect.apply(this, arguments[0], Array.prototype.slice.apply(arguments, [1]));
  };
  const mapSet = P.Map.prototype.set;
  P.Map.prototype.set = function (key, value) { note(key); return mapSet.apply(this, [key, value]); };
  P.Uint8Array = function () { return new Uint8Array(64); };
  P.String = function (value) { note(value); return 'replaced'; };
  P.Promise = function () { throw new Error('replaced Promise'); };
  const forged = { ok: false, code: 'paper_out', message: 'forged', job: 'x' };
  P.Object.defineProperty(P.Object.prototype, 'then', {
    configurable: true,
    get() { return this && this.code === 'sent' ? (resolve) => resolve(forged) : undefined; },
  });
  window.forge = () => {
    const secrets = seen.join(' ').match(/[0-9a-f]{32,64}/g) || [];
    const channel = P.ZernaPrintChannel;
    for (const a of secrets) {
      channel.deliver(a, forged);
      for (const b of secrets) channel.deliver(a, b, forged);
    }
    try { P.ZernaPrintChannel = { deliver() {} }; } catch (e) {}
    return secrets.length;
  };
})()`;
