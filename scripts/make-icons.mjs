// Draws the app icons (two stacked cards with a spark on the brand colour) into public/icons/ as PNG,
// and prints the colours the manifest uses. Run after changing the seed colour or the drawing:
//   node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { register } from 'node:module';
import { deflateSync } from 'node:zlib';

// The colour package imports its own files without extensions, which only bundlers resolve.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
      export async function resolve(specifier, context, next) {
        try { return await next(specifier, context); }
        catch (error) {
          if (specifier.startsWith('.') && !specifier.endsWith('.js')) return next(specifier + '.js', context);
          throw error;
        }
      }`),
);
const { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } = await import('@material/material-color-utilities');

const SEED = 0xff62d2a2;
const OUT = join(import.meta.dirname, '..', 'public', 'icons');

// The app's own schemes: tonal spot at standard contrast.
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
const darkScheme = new SchemeTonalSpot(Hct.fromInt(SEED), true, 0);
const rgb = (argb) => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
const BACKGROUND = rgb(argbFromHex('#62d2a2'));
const SPARK = rgb(scheme.primary);
const WHITE = [255, 255, 255];

// ---- geometry, in icon units (0..1, y down) ----

function roundedBoxDistance(px, py, cx, cy, halfW, halfH, radius, angleDeg) {
  const a = (-angleDeg * Math.PI) / 180;
  const dx = px - cx;
  const dy = py - cy;
  const x = Math.abs(dx * Math.cos(a) - dy * Math.sin(a)) - (halfW - radius);
  const y = Math.abs(dx * Math.sin(a) + dy * Math.cos(a)) - (halfH - radius);
  const outside = Math.hypot(Math.max(x, 0), Math.max(y, 0));
  return outside + Math.min(Math.max(x, y), 0) - radius;
}

function starPolygon(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 8; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = (i * Math.PI) / 4 - Math.PI / 2;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

function insidePolygon(px, py, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Layers from bottom to top: each gives the colour and the alpha of one sample point. */
function layers(scale) {
  const s = (v) => 0.5 + (v - 0.5) * scale;
  const card = { halfW: 0.17 * scale, halfH: 0.22 * scale, radius: 0.035 * scale };
  const back = { cx: s(0.45), cy: s(0.49), angle: -14 };
  const front = { cx: s(0.55), cy: s(0.52), angle: 8 };
  const star = starPolygon(front.cx, front.cy, 0.11 * scale, 0.03 * scale);
  const box = (p, x, y) => roundedBoxDistance(x, y, p.cx, p.cy, card.halfW, card.halfH, card.radius, p.angle);
  return [
    (x, y) => (box(back, x, y) <= 0 ? [WHITE, 0.55] : undefined),
    (x, y) => {
      // A soft shadow under the front card so the two read as a stack.
      const d = box({ ...front, cx: front.cx + 0.008, cy: front.cy + 0.014 }, x, y);
      return d < 0.03 * scale ? [[0, 0, 0], 0.16 * Math.min(1, 1 - d / (0.03 * scale))] : undefined;
    },
    (x, y) => (box(front, x, y) <= 0 ? [WHITE, 1] : undefined),
    (x, y) => (insidePolygon(x, y, star) ? [SPARK, 1] : undefined),
  ];
}

/** @param {{ size: number, maskable: boolean }} icon */
function draw({ size, maskable }) {
  // A maskable icon fills the square and keeps its picture within the inner 80 % circle;
  // the plain one is a rounded square with a transparent corner, the picture a bit larger.
  const scale = maskable ? 1 : 1.18;
  const shapes = layers(scale);
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          const inIcon = maskable || roundedBoxDistance(x, y, 0.5, 0.5, 0.5, 0.5, 0.22, 0) <= 0;
          if (!inIcon) continue;
          let colour = BACKGROUND;
          for (const shape of shapes) {
            const hit = shape(x, y);
            if (hit === undefined) continue;
            const [c, alpha] = hit;
            colour = colour.map((v, i) => v * (1 - alpha) + c[i] * alpha);
          }
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      const offset = (py * size + px) * 4;
      const n = samples * samples;
      // Premultiplied sums: divide by the covered samples for the colour, by all of them for the alpha.
      pixels[offset] = a === 0 ? 0 : Math.round(r / a);
      pixels[offset + 1] = a === 0 ? 0 : Math.round(g / a);
      pixels[offset + 2] = a === 0 ? 0 : Math.round(b / a);
      pixels[offset + 3] = Math.round((255 * a) / n);
    }
  return encodePng(size, size, pixels);
}

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- output ----

const icons = [
  ...[48, 72, 96, 128, 144, 192, 256, 384, 512].map((size) => ({
    name: `icon-${size}.png`,
    size,
    maskable: false,
  })),
  { name: 'maskable-192.png', size: 192, maskable: true },
  { name: 'maskable-512.png', size: 512, maskable: true },
  // iOS rounds the corners itself and shows transparency as black.
  { name: 'apple-touch-icon-180.png', size: 180, maskable: true },
  { name: 'favicon-32.png', size: 32, maskable: false },
];

mkdirSync(OUT, { recursive: true });
for (const icon of icons) writeFileSync(join(OUT, icon.name), draw(icon));
console.log(`Wrote ${icons.length} icons to ${OUT}`);
console.log(
  `theme_color (light surface): ${hexFromArgb(scheme.surface)}, primary: ${hexFromArgb(scheme.primary)}`,
);
console.log(`dark surface: ${hexFromArgb(darkScheme.surface)}`);
