// A TextEncoder written in script, for a Hermes VM that has none (the legacy VM of `hermes-engine-cli`; the
// phone's Hermes has a native one). Installed only when the global `HERMES_TEXT_ENCODER` is true, before
// the store loads, so that the store's path through `encodeInto` runs on Hermes too: `encodeInto` writes
// only whole characters that fit into the view it is given, as the standard one does. When that global is
// false, a VM's own TextEncoder is taken away before the store loads, so that the store's own encoder runs
// on every VM.
declare const HERMES_TEXT_ENCODER: boolean | undefined;

function utf8(text: string, into: Uint8Array | null): { read: number; written: number } {
  let written = 0;
  let i = 0;
  for (; i < text.length; i++) {
    let c = text.charCodeAt(i);
    let units = 1;
    if (c >= 0xd800 && c < 0xe000) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        units = 2;
      } else {
        c = 0xfffd;
      }
    }
    const size = c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
    if (into !== null) {
      if (written + size > into.length) break;
      if (size === 1) into[written] = c;
      else if (size === 2) {
        into[written] = 0xc0 | (c >> 6);
        into[written + 1] = 0x80 | (c & 0x3f);
      } else if (size === 3) {
        into[written] = 0xe0 | (c >> 12);
        into[written + 1] = 0x80 | ((c >> 6) & 0x3f);
        into[written + 2] = 0x80 | (c & 0x3f);
      } else {
        into[written] = 0xf0 | (c >> 18);
        into[written + 1] = 0x80 | ((c >> 12) & 0x3f);
        into[written + 2] = 0x80 | ((c >> 6) & 0x3f);
        into[written + 3] = 0x80 | (c & 0x3f);
      }
    }
    written += size;
    i += units - 1;
  }
  return { read: i, written };
}

function TextEncoderStandIn(this: { encoding: string }) {
  this.encoding = 'utf-8';
}
TextEncoderStandIn.prototype.encode = function (text = ''): Uint8Array {
  const bytes = new Uint8Array(utf8(text, null).written);
  utf8(text, bytes);
  return bytes;
};
TextEncoderStandIn.prototype.encodeInto = function (text: string, into: Uint8Array) {
  return utf8(text, into);
};

if (typeof HERMES_TEXT_ENCODER !== 'undefined') {
  const scope = globalThis as { TextEncoder?: unknown };
  if (!HERMES_TEXT_ENCODER) delete scope.TextEncoder;
  else if (typeof TextEncoder === 'undefined') scope.TextEncoder = TextEncoderStandIn;
}
