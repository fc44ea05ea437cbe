// Regenerates the packaged pictures and animations from the drawings below:
//   npx tsx scripts/make_assets.ts
// The pictures are drawn as SVG and rasterised with rsvg-convert (Debian librsvg2-bin); the JPEG is encoded
// with ImageMagick (Debian imagemagick). The animations are written directly as Lottie JSON.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

const root = path.resolve(__dirname, '..');

// A magnifier whose lens is a globe: reads as a white ring with a blue disc and a handle even at 24 px.
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><clipPath id="lens"><circle cx="212" cy="212" r="150"/></clipPath></defs>
  <line x1="330" y1="330" x2="462" y2="462" stroke="#FF5252" stroke-width="72" stroke-linecap="round"/>
  <line x1="318" y1="318" x2="350" y2="350" stroke="#F4F6F8" stroke-width="84" stroke-linecap="butt"/>
  <circle cx="212" cy="212" r="150" fill="#2A6FC4"/>
  <circle cx="190" cy="190" r="142" fill="#4A97E8" clip-path="url(#lens)"/>
  <g clip-path="url(#lens)" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="12">
    <line x1="40" y1="212" x2="384" y2="212"/>
    <path d="M72 142 Q212 172 352 142 M72 282 Q212 252 352 282"/>
    <ellipse cx="212" cy="212" rx="62" ry="150"/>
    <line x1="212" y1="40" x2="212" y2="384"/>
  </g>
  <path d="M108 150 A120 120 0 0 1 176 94" fill="none" stroke="#FFFFFF" stroke-opacity="0.8"
    stroke-width="18" stroke-linecap="round"/>
  <circle cx="212" cy="212" r="168" fill="none" stroke="#F4F6F8" stroke-width="40"/>
</svg>`;

// A folded newspaper on a desk, with a broadcast mast beside it.
const newsSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1F3C5C"/><stop offset="1" stop-color="#0E1A2A"/>
    </linearGradient>
    <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FAFAF7"/><stop offset="1" stop-color="#E4E4DE"/>
    </linearGradient>
  </defs>
  <rect width="800" height="450" fill="url(#bg)"/>
  <g fill="#56A0EA" opacity="0.10">
    <circle cx="690" cy="90" r="190"/><circle cx="90" cy="420" r="150"/>
  </g>
  <g transform="translate(432 232) rotate(-6) translate(-250 -160)">
    <rect x="10" y="14" width="500" height="320" rx="6" fill="#000000" opacity="0.35"/>
    <rect width="500" height="320" rx="6" fill="url(#paper)"/>
    <rect x="26" y="22" width="448" height="40" fill="#1E1E1E"/>
    <rect x="40" y="34" width="170" height="16" rx="3" fill="#FFFFFF"/>
    <rect x="380" y="34" width="80" height="16" rx="3" fill="#FF5252"/>
    <rect x="26" y="76" width="448" height="3" fill="#1E1E1E"/>
    <rect x="26" y="92" width="300" height="20" rx="3" fill="#2F3133"/>
    <rect x="26" y="120" width="230" height="20" rx="3" fill="#2F3133"/>
    <rect x="26" y="156" width="210" height="140" fill="#56A0EA"/>
    <path d="M26 296 L96 216 L146 262 L186 226 L236 286 L236 296 Z" fill="#2160B8"/>
    <circle cx="196" cy="190" r="16" fill="#FFD54F"/>
    <g fill="#9EA3A8">
      <rect x="254" y="156" width="220" height="9" rx="3"/><rect x="254" y="174" width="200" height="9" rx="3"/>
      <rect x="254" y="192" width="220" height="9" rx="3"/><rect x="254" y="210" width="180" height="9" rx="3"/>
      <rect x="254" y="234" width="220" height="9" rx="3"/><rect x="254" y="252" width="210" height="9" rx="3"/>
      <rect x="254" y="270" width="220" height="9" rx="3"/><rect x="254" y="288" width="120" height="9" rx="3"/>
      <rect x="344" y="92" width="130" height="9" rx="3"/><rect x="344" y="110" width="110" height="9" rx="3"/>
      <rect x="344" y="128" width="130" height="9" rx="3"/>
    </g>
  </g>
  <g transform="translate(84 128)" fill="none" stroke="#FFFFFF" stroke-linecap="round">
    <circle cx="0" cy="0" r="9" fill="#FF5252" stroke="none"/>
    <path d="M-24 -24 A34 34 0 0 0 -24 24 M24 -24 A34 34 0 0 1 24 24" stroke-width="7" opacity="0.9"/>
    <path d="M-42 -42 A60 60 0 0 0 -42 42 M42 -42 A60 60 0 0 1 42 42" stroke-width="7" opacity="0.55"/>
    <path d="M0 12 L-26 120 M0 12 L26 120 M-16 80 L16 80" stroke-width="8" stroke="#BDC1C2"/>
  </g>
</svg>`;

// --- Lottie (bodymovin) building blocks -------------------------------------------------------------

type Vec = number[];
/**
 * A value `v` at frame `t`. It has one number for opacity or trim and three for scale; all keys of
 * one property need the same length.
 */
interface Key {
  t: number;
  v: Vec;
}

/**
 * In Lottie `a: 0` marks a constant, with the bare value in `k`; `animated` gives `a: 1` and a
 * list of keyframes instead.
 */
const fixed = <T>(k: T) => ({ a: 0, k });

/**
 * An eased animated property from (frame, value) keys, repeated frames dropped; the last key only sets where
 * the one before ends.
 */
function animated(all: Key[]) {
  // Each key is compared with its neighbour in the unfiltered list, so the first of two equal
  // frames wins and keys must come in ascending order. The first loading dot starts at 0, so its
  // frames 0, 0, 18, 36, 72 become 0, 18, 36, 72.
  const keys = all.filter((key, i) => i === 0 || key.t !== all[i - 1].t);
  // One curve handle per component, counted on the first key. The pair used below, (0.42, 0) and
  // (0.58, 1), is the usual ease-in-out curve.
  const ease = (x: number, y: number) => ({ x: keys[0].v.map(() => x), y: keys[0].v.map(() => y) });
  return {
    a: 1,
    k: keys.map(({ t, v }, i) =>
      i === keys.length - 1 ? { t, s: v } : { t, s: v, o: ease(0.42, 0), i: ease(0.58, 1) },
    ),
  };
}

/**
 * Needs the form "#RRGGBB": the slices start after the "#". Lottie colours run from 0 to 1, so
 * #E53935 gives about 0.898, 0.224, 0.208 and alpha 1.
 */
const rgba = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
const fill = (hex: string) => ({ ty: 'fl', c: fixed(rgba(hex)), o: fixed(100), r: 1, nm: 'Fill' });
const stroke = (hex: string, width: number) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: fixed(100),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});
/**
 * The identity transform. One object can serve all groups because nothing changes it and it ends
 * up written out as JSON.
 */
const groupTransform = {
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
};
/**
 * The transform goes last, where Lottie expects it. Callers put the path before its fill or
 * stroke, since paint applies to the shapes listed ahead of it.
 */
const group = (name: string, items: object[]) => ({ ty: 'gr', nm: name, it: [...items, groupTransform] });

/** A circular arc as one cubic segment (good for spans up to a quarter turn); angles in degrees, y down. */
function arc(cx: number, cy: number, r: number, from: number, to: number) {
  const [a0, a1] = [from, to].map((d) => (d * Math.PI) / 180);
  // Length of the Bézier handles that makes the cubic follow the circle. For a quarter turn it is
  // about 0.5523 × r, so radius 34 gives 18.78.
  const k = (4 / 3) * Math.tan((a1 - a0) / 4) * r;
  const round = (n: number) => Math.round(n * 100) / 100;
  // Handles are relative to their own vertex, not to the canvas. For centre (100, 142), radius 34
  // and 225° to 315°, the ends are (75.96, 117.96) and (124.04, 117.96), with handles (13.28,
  // -13.28) and (-13.28, -13.28): an arch over the top, as y points down.
  return {
    ty: 'sh',
    nm: 'Arc',
    ks: fixed({
      c: false,
      v: [
        [cx + r * Math.cos(a0), cy + r * Math.sin(a0)].map(round),
        [cx + r * Math.cos(a1), cy + r * Math.sin(a1)].map(round),
      ],
      o: [[-k * Math.sin(a0), k * Math.cos(a0)].map(round), [0, 0]],
      i: [[0, 0], [k * Math.sin(a1), -k * Math.cos(a1)].map(round)],
    }),
  };
}

/**
 * `opacity` and `scale` take finished properties, as `animated` returns them, while `position` is
 * a plain vector that `shapeLayer` wraps itself.
 */
interface LayerProps {
  opacity?: object;
  scale?: object;
  position?: Vec;
}

/**
 * Without props a layer is opaque, unscaled and placed at the canvas origin, so its shapes use
 * canvas coordinates. The anchor is fixed at the layer's origin, which is therefore the point that
 * scaling works around.
 */
function shapeLayer(index: number, name: string, frames: number, shapes: object[], props: LayerProps = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: props.opacity ?? fixed(100),
      r: fixed(0),
      p: fixed(props.position ?? [0, 0, 0]),
      a: fixed([0, 0, 0]),
      s: props.scale ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/**
 * `frames` must be the number given to the layers, or they would end before or after the loop. At
 * 60 frames a second, 72 frames last 1.2 s.
 */
function animation(name: string, frames: number, layers: object[]) {
  return { v: '5.7.4', fr: 60, ip: 0, op: frames, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers };
}

/** Three dots that swell and brighten one after another; one loop is 1.2 s. */
function loadingAnimation() {
  const frames = 72;
  const colours = ['#56A0EA', '#8EC3F5', '#E3F0FC'];
  const dots = colours.map((colour, n) => {
    // Starts are 0, 12 and 24, so the peaks fall at 18, 30 and 42. The last pulse ends at frame
    // 60, leaving a short rest before 72.
    const start = n * 12;
    // Begins and ends on `low`, so the loop restarts without a jump.
    const pulse = (low: Vec, high: Vec) =>
      animated([
        { t: 0, v: low },
        { t: start, v: low },
        { t: start + 18, v: high },
        { t: start + 36, v: low },
        { t: frames, v: low },
      ]);
    // The circle is drawn around (0, 0) and the layer is moved to x = 50, 100 or 150, which makes
    // each dot swell in place. At full size, 36 wide, neighbours stay 14 apart.
    return shapeLayer(
      n + 1,
      `Dot ${n + 1}`,
      frames,
      [group('Dot', [{ ty: 'el', nm: 'Circle', p: fixed([0, 0]), s: fixed([36, 36]), d: 1 }, fill(colour)])],
      {
        position: [50 + n * 50, 100, 0],
        opacity: pulse([35], [100]),
        scale: pulse([60, 60, 100], [100, 100, 100]),
      },
    );
  });
  return animation('loading', frames, dots);
}

/** A Wi-Fi sign whose arcs light up from the dot outwards, then a slash strikes it through; one loop is 2.5 s. */
function noInternetAnimation() {
  const frames = 150;
  const ink = '#3A3F44';
  const cx = 100;
  const cy = 142;
  const arcs = [34, 62, 90].map((r, n) => {
    // Arcs start to light at 10, 24 and 38 and take 14 frames, so each begins just as the one
    // inside it is fully lit. All fade together from 118 to 138, back to the value of frame 0.
    const on = 10 + n * 14;
    return shapeLayer(
      n + 2,
      `Arc ${n + 1}`,
      frames,
      [group('Arc', [arc(cx, cy, r, 225, 315), stroke(ink, 14)])],
      {
        opacity: animated([
          { t: 0, v: [18] },
          { t: on, v: [18] },
          { t: on + 14, v: [100] },
          { t: 118, v: [100] },
          { t: 138, v: [18] },
          { t: frames, v: [18] },
        ]),
      },
    );
  });
  // Index 5 follows the arcs' 2 to 4, and the slash has 1. With no opacity given, the dot stays
  // fully visible throughout.
  const dot = shapeLayer(5, 'Dot', frames, [
    group('Dot', [{ ty: 'el', nm: 'Circle', p: fixed([cx, cy]), s: fixed([22, 22]), d: 1 }, fill(ink)]),
  ]);
  // Zero handles make the segment straight.
  const line = {
    ty: 'sh',
    nm: 'Line',
    ks: fixed({
      c: false,
      v: [
        [46, 46],
        [154, 154],
      ],
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
    }),
  };
  // Only the part of the path between `s` and `e` percent shows. `e` runs to 100 in frames 56 to
  // 76, after the last arc is lit at 52, and draws the line from its top left end; `s` follows
  // from 118 to 136 and wipes it out in the same direction. Both finish at 100, which shows
  // nothing, just as 0 and 0 do at the start.
  const trim = {
    ty: 'tm',
    nm: 'Draw',
    s: animated([
      { t: 0, v: [0] },
      { t: 118, v: [0] },
      { t: 136, v: [100] },
      { t: frames, v: [100] },
    ]),
    e: animated([
      { t: 0, v: [0] },
      { t: 56, v: [0] },
      { t: 76, v: [100] },
      { t: frames, v: [100] },
    ]),
    o: fixed(0),
    m: 1,
  };
  // Earlier groups are painted on top, so the red line, 14 wide, lies over the white one, 26 wide,
  // and keeps a 6 unit white edge on both sides. The trim comes after both groups so that it cuts
  // them alike.
  const slash = shapeLayer(1, 'Slash', frames, [
    group('Slash', [line, stroke('#E53935', 14)]),
    group('Gap', [line, stroke('#FFFFFF', 26)]),
    trim,
  ]);
  // The first layer is the topmost, so the slash must lead the list to cross the arcs.
  return animation('no internet', frames, [slash, ...arcs, dot]);
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  try {
    // Returns the path so that the call can stand as a converter's argument: the file is written
    // before the program starts.
    const svg = (name: string, text: string) => {
      const file = path.join(tmp, name);
      writeFileSync(file, text);
      return file;
    };
    // A converter that is absent or fails throws here, which ends the run before either animation
    // is written.
    execFileSync('rsvg-convert', ['-o', path.join(root, 'images/wikilogo.png'), svg('logo.svg', logoSvg)]);
    const newsPng = path.join(tmp, 'news.png');
    execFileSync('rsvg-convert', ['-o', newsPng, svg('news.svg', newsSvg)]);
    execFileSync('/usr/bin/convert', [
      newsPng,
      '-strip',
      '-quality',
      '82',
      path.join(root, 'images/news.jpg'),
    ]);
  } finally {
    // Runs after a failed conversion too, so no temporary files stay behind.
    rmSync(tmp, { recursive: true, force: true });
  }
  // Written in the repository's formatting so that the format check passes on them.
  const writeJson = async (file: string, doc: object) => {
    const target = path.join(root, file);
    // May be null when no configuration applies; spreading null adds nothing, and the formatter's
    // defaults hold. `filepath` comes last and lets the extension choose the JSON parser.
    const options = await resolveConfig(target);
    writeFileSync(target, await format(JSON.stringify(doc), { ...options, filepath: target }));
  };
  await writeJson('assets/loading.json', loadingAnimation());
  await writeJson('assets/nointernet.json', noInternetAnimation());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
