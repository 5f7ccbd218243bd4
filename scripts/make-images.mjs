// Draws the app's own pictures as SVG and renders them with Chromium into public/assets/img/.
// Run: node scripts/make-images.mjs
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * Resolved against the script's own location, so the working folder does not matter. The trailing
 * slash is needed: without it, new URL(name, OUT) would replace "img" instead of naming a file
 * inside it.
 */
const OUT = new URL('../public/assets/img/', import.meta.url);
const FONTS = new URL('../node_modules/@fontsource/', import.meta.url);

/**
 * Shared by the SVG strings below. The loading animation repeats the orange as three numbers near
 * the end of the script, so a change of the orange here has to be made there too. Note that
 * `purple` holds a dark teal.
 */
const C = {
  orange: '#ED8400',
  orangeDark: '#C46C00',
  orangeLight: '#F7A21B',
  purple: '#02556B',
  yellow: '#F4CD1E',
  yellowDark: '#D4A90C',
  black: '#212121',
  grey: '#757575',
  line: '#D2D2D2',
  white: '#FFFFFF',
};
// Glyphs that the app tints at run time only need a solid shape; black keeps them visible untinted too.
const INK = C.black;

/** @param {number} n */
const f = (n) => Math.round(n * 100) / 100;

/** @param {number} w @param {number} h @param {string} body @param {string} [defs] */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/** Point on a circle; angle in degrees, 0 at the top, clockwise. */
/** @param {number} cx @param {number} cy @param {number} r @param {number} a */
const pt = (cx, cy, r, a) => [
  f(cx + r * Math.sin((a * Math.PI) / 180)),
  f(cy - r * Math.cos((a * Math.PI) / 180)),
];

/** @param {number} cx @param {number} cy @param {number} r @param {number} a0 @param {number} a1 */
const arc = (cx, cy, r, a0, a1) => {
  // Angles run clockwise, so a1 should be larger than a0; the large-arc flag turns on once the
  // span passes 180 degrees. For example arc(48, 48, 30, 0, 110) runs from 48,18 to 76.19,58.26
  // with the flag at 0. A span of 360 would draw nothing, because both ends coincide.
  const [x0, y0] = pt(cx, cy, r, a0);
  const [x1, y1] = pt(cx, cy, r, a1);
  return `M${x0} ${y0}A${r} ${r} 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${x1} ${y1}`;
};

/** @param {number} cx @param {number} cy @param {number} R @param {number} [ratio] */
const star = (cx, cy, R, ratio = 0.45) =>
  Array.from({ length: 10 }, (_, i) => pt(cx, cy, i % 2 ? R * ratio : R, i * 36).join(',')).join(' ');

// Seeded so that every run draws the same scattered patterns.
/** @param {number} seed */
const rng = (seed) => () => {
  // Each call moves the captured seed on and mixes it into a new 32-bit value. The unsigned shift
  // and the division by 2 to the 32nd bring the result into the range from 0 up to, but not
  // including, 1.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

/** The points coin, reused by several pictures. */
/** @param {number} cx @param {number} cy @param {number} r */
const coin = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${f(cy + r * 0.07)}" r="${r}" fill="${C.orangeDark}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.orange}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${f(r * 0.76)}" fill="${C.orangeLight}" stroke="${C.yellow}" stroke-width="${f(r * 0.07)}"/>` +
  `<polygon points="${star(cx, cy + r * 0.04, r * 0.46)}" fill="${C.yellow}" stroke="${C.yellow}" stroke-width="${f(r * 0.06)}" stroke-linejoin="round"/>` +
  `<path d="${arc(cx, cy, r * 0.88, 280, 345)}" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="${f(r * 0.07)}" stroke-linecap="round"/>`;

/** A coin seen from the side, for stacks. */
/** @param {number} cx @param {number} y @param {number} rx */
const coinSlice = (cx, y, rx) => {
  // Height and thickness follow from the radius: rx 78 gives a face 23.4 high from its centre to
  // its edge and a rim of 18.72. Here y is the centre of the top face, and the rim hangs below it.
  const ry = f(rx * 0.3);
  const t = f(rx * 0.24);
  return (
    `<path d="M${cx - rx} ${y}v${t}a${rx} ${ry} 0 0 0 ${2 * rx} 0v${-t}z" fill="${C.orangeDark}" stroke="#A85C00" stroke-width="${f(rx * 0.03)}"/>` +
    `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${ry}" fill="${C.orange}"/>` +
    `<ellipse cx="${cx}" cy="${y}" rx="${f(rx * 0.72)}" ry="${f(ry * 0.72)}" fill="none" stroke="${C.yellow}" stroke-width="${f(rx * 0.06)}"/>`
  );
};

/** Brand tile: a coloured rounded square with the glyph cut out, so it still reads when tinted as a mask. */
/** @param {string} id @param {string} fill @param {string} cut @param {string} [defs] */
const tile = (id, fill, cut, defs = '') =>
  svg(
    128,
    128,
    `<rect x="6" y="6" width="116" height="116" rx="28" fill="${fill}" mask="url(#${id})"/>`,
    defs +
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="128" height="128">` +
      `<rect width="128" height="128" fill="#fff"/>${cut}</mask>`,
  );

/** @param {string} id @param {number} x1 @param {number} y1 @param {number} x2 @param {number} y2 @param {string} stops */
const linear = (id, x1, y1, x2, y2, stops) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`;
/**
 * Only the colour stops; each picture wraps them in its own linear gradient, because the direction
 * depends on the size of its canvas.
 */
const BRAND_STOPS =
  '<stop offset=".1" stop-color="#017389"/><stop offset=".5" stop-color="#01697F"/>' +
  '<stop offset=".7" stop-color="#01556B"/><stop offset=".9" stop-color="#013E4E"/>';

/** Smooth closed blob through points around a centre. */
/** @param {number} cx @param {number} cy @param {number[]} radii @param {number} [turn] */
const blob = (cx, cy, radii, turn = 0) => {
  // One point per radius, spread evenly around the full circle and rotated by turn degrees. Eight
  // radii put a point every 45 degrees, and uneven radii give the irregular outline.
  const p = radii.map((r, i) => pt(cx, cy, r, turn + (i * 360) / radii.length));
  const n = p.length;
  let d = `M${p[0].join(' ')}`;
  for (let i = 0; i < n; i++) {
    // The curve piece runs from b to c; a and e are the neighbours on either side. Adding n before
    // the remainder keeps the index from going negative: for i = 0 the point before is p[n - 1],
    // which also closes the outline.
    const [a, b, c, e] = [p[(i - 1 + n) % n], p[i], p[(i + 1) % n], p[(i + 2) % n]];
    // Each handle is a sixth of the way between the neighbours of its point. The handles on both
    // sides of a point therefore lie on one line, so the pieces join without a corner.
    const c1 = [f(b[0] + (c[0] - a[0]) / 6), f(b[1] + (c[1] - a[1]) / 6)];
    const c2 = [f(c[0] - (e[0] - b[0]) / 6), f(c[1] - (e[1] - b[1]) / 6)];
    d += `C${c1.join(' ')} ${c2.join(' ')} ${c.join(' ')}`;
  }
  return `${d}Z`;
};

/** @param {number} x @param {number} y @param {number} s @param {string} fill */
const sparkle = (x, y, s, fill) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${fill}"/>`;

/** @param {number} cx @param {number} top @param {number} r @param {string} fill */
const person = (cx, top, r, fill) =>
  `<circle cx="${cx}" cy="${top + r}" r="${r}" fill="${fill}"/>` +
  `<path d="M${cx - r * 1.75} ${top + r * 4.6}v${-r * 0.55}a${r * 1.75} ${r * 1.75} 0 0 1 ${r * 3.5} 0v${r * 0.55}z" fill="${fill}"/>`;

// ---------- the pictures ----------

/** @type {{ name: string, w: number, h: number, svg: string, jpeg?: boolean }[]} */
const pictures = [];
/** @param {string} name @param {number} w @param {number} h @param {string} s @param {boolean} [jpeg] */
const add = (name, w, h, s, jpeg) => pictures.push({ name, w, h, svg: s, jpeg });

// The shadow disc sits 7.98 lower than the coin, so the centre is above the middle: the drawing
// spans from y 8 to about 244 and stays inside the 256 frame.
add('money.png', 256, 256, svg(256, 256, coin(128, 122, 114)));

// The circles in the mask have no fill, so they are black and punch holes: one notch in each short
// side and one at each end of the dashed tear line. The mask is applied inside the rotated group,
// so the notches turn with the ticket.
add(
  'jeton.png',
  256,
  256,
  svg(
    256,
    256,
    `<g transform="rotate(-14 128 128)"><g mask="url(#notch)">` +
      `<rect x="24" y="70" width="208" height="124" rx="16" fill="${C.yellowDark}"/>` +
      `<rect x="24" y="62" width="208" height="124" rx="16" fill="${C.yellow}"/>` +
      `<rect x="38" y="76" width="180" height="96" rx="8" fill="none" stroke="${C.orange}" stroke-width="4" stroke-opacity=".55"/>` +
      `<line x1="172" y1="80" x2="172" y2="170" stroke="${C.orange}" stroke-width="5" stroke-dasharray="8 8" stroke-linecap="round"/>` +
      `<polygon points="${star(106, 126, 38)}" fill="${C.orange}" stroke="${C.orange}" stroke-width="4" stroke-linejoin="round"/>` +
      `<circle cx="198" cy="124" r="11" fill="${C.orange}"/></g></g>`,
    `<mask id="notch" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">` +
      `<rect width="256" height="256" fill="#fff"/><circle cx="24" cy="128" r="17"/><circle cx="232" cy="128" r="17"/>` +
      `<circle cx="172" cy="62" r="10"/><circle cx="172" cy="194" r="10"/></mask>`,
  ),
);

// The shoulders reach the bottom edge of the square, and the clip trims them to the disc. The
// corners outside the disc stay transparent.
add(
  'empty_user.png',
  256,
  256,
  svg(
    256,
    256,
    `<circle cx="128" cy="128" r="128" fill="${C.line}"/><g clip-path="url(#round)">` +
      `<circle cx="128" cy="100" r="46" fill="#9E9E9E"/>` +
      `<path d="M38 256v-34a90 74 0 0 1 180 0v34z" fill="#9E9E9E"/></g>`,
    '<clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath>',
  ),
);

// Sits behind a strong blur, so large calm shapes are enough; half the phone's pixel size keeps it light.
{
  const W = 390;
  const H = 844;
  // A fixed seed of its own keeps these dots independent of the pattern in mask.png, which has
  // another generator.
  const r = rng(7);
  let dots = '';
  // Each dot takes four draws in this order: x, y, radius from 3 to 9, opacity from .08 to .22.
  // One more or one fewer draw would move every dot after it.
  for (let i = 0; i < 26; i++)
    dots += `<circle cx="${f(r() * W)}" cy="${f(r() * H)}" r="${f(3 + r() * 6)}" fill="#fff" fill-opacity="${f(0.08 + r() * 0.14)}"/>`;
  add(
    'update1.png',
    W,
    H,
    svg(
      W,
      H,
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
        `<circle cx="330" cy="120" r="150" fill="#fff" fill-opacity=".07"/>` +
        `<circle cx="40" cy="640" r="190" fill="#fff" fill-opacity=".05"/>` +
        `<circle cx="200" cy="430" r="120" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="12"/>` +
        `<path d="M0 300C90 250 160 360 250 320S360 250 390 270V360C330 350 300 410 220 410S80 330 0 380Z" fill="#fff" fill-opacity=".06"/>` +
        `<circle cx="340" cy="730" r="64" fill="${C.orange}" fill-opacity=".9"/>` +
        `<circle cx="62" cy="190" r="24" fill="${C.yellow}"/>` +
        `<rect x="250" y="520" width="110" height="70" rx="14" fill="#fff" fill-opacity=".1" transform="rotate(-18 305 555)"/>` +
        `<rect x="30" y="780" width="120" height="120" rx="26" fill="#fff" fill-opacity=".06" transform="rotate(20 90 840)"/>` +
        dots,
      linear('bg', 0, 0, W / 2, H, BRAND_STOPS),
    ),
  );
}

// Not the real mark of any brand: a ring of four colours around a plain letter.
add(
  'google.png',
  96,
  96,
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#fff" stroke="#E6E6E6" stroke-width="2"/>` +
      [
        ['#E8453C', 0],
        [C.yellow, 90],
        ['#34A853', 180],
        ['#3F7EE8', 270],
      ]
        .map(
          ([c, a]) =>
            `<path d="${arc(48, 48, 36, Number(a) + 8, Number(a) + 82)}" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
        )
        .join('') +
      `<text x="48" y="62" text-anchor="middle" font-family="TvRoboto" font-weight="700" font-size="40" fill="${C.black}">G</text>`,
  ),
);

// The phone glyph has to stay one colour, so its small details are holes instead of white marks.
add(
  'phone.png',
  96,
  96,
  svg(
    96,
    96,
    `<path fill-rule="evenodd" fill="${INK}" d="M36 8h24a10 10 0 0 1 10 10v60a10 10 0 0 1-10 10H36a10 10 0 0 1-10-10V18a10 10 0 0 1 10-10ZM33 20v50h30V20ZM48 75a4 4 0 1 0 0 8a4 4 0 1 0 0-8ZM43 13v3h10v-3Z"/>`,
  ),
);

// SVG paints in document order: the door frame, the dark opening, the open leaf, and then the
// arrow, which has to come after the leaf to appear in front of it.
add(
  'exit1.png',
  512,
  512,
  svg(
    512,
    512,
    `<circle cx="256" cy="250" r="220" fill="${C.purple}" fill-opacity=".08"/>` +
      `<line x1="90" y1="440" x2="422" y2="440" stroke="${C.line}" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="140" y="90" width="180" height="350" rx="12" fill="${C.purple}"/>` +
      `<rect x="158" y="108" width="144" height="332" fill="#013E4E"/>` +
      `<polygon points="158,108 246,130 246,418 158,440" fill="${C.yellow}"/>` +
      `<circle cx="230" cy="280" r="9" fill="${C.orange}"/>` +
      `<path d="M272 280H388" stroke="${C.orange}" stroke-width="30" stroke-linecap="round"/>` +
      `<path d="M370 236L424 280L370 324" fill="none" stroke="${C.orange}" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M338 226h34M334 338h40" stroke="${C.line}" stroke-width="10" stroke-linecap="round"/>`,
  ),
);

// Walkthrough pictures sit on the dark brand gradient: light shapes, no background of their own.
const halo = (cx = 300, cy = 300, rr = 250) =>
  `<circle cx="${cx}" cy="${cy}" r="${rr}" fill="#fff" fill-opacity=".07"/><circle cx="${cx}" cy="${cy}" r="${rr - 60}" fill="#fff" fill-opacity=".05"/>`;

// Each stack is drawn from the bottom up, so a higher coin covers the face of the one below. The
// left stack has faces at y 480, 461 and 442; the step of 19 is just over the rim thickness of
// 18.72, so the coins seem to rest on each other.
add(
  'intro_1.png',
  600,
  600,
  svg(
    600,
    600,
    halo() +
      [0, 1, 2].map((i) => coinSlice(190, 480 - i * 19, 78)).join('') +
      [0, 1, 2, 3, 4].map((i) => coinSlice(410, 490 - i * 19, 78)).join('') +
      coin(300, 230, 112) +
      coin(118, 170, 38) +
      coin(500, 260, 30) +
      sparkle(470, 120, 22, C.yellow) +
      sparkle(140, 300, 14, '#fff') +
      sparkle(520, 380, 12, '#fff'),
  ),
);

// Order carries the depth here: box, lid, vertical ribbon, bow, and last the knot that hides where
// the loops meet.
add(
  'intro_2.png',
  600,
  600,
  svg(
    600,
    600,
    halo() +
      `<ellipse cx="300" cy="520" rx="170" ry="18" fill="#000" fill-opacity=".15"/>` +
      `<rect x="160" y="300" width="280" height="210" rx="14" fill="${C.orange}"/>` +
      `<rect x="160" y="300" width="280" height="26" fill="${C.orangeDark}"/>` +
      `<rect x="140" y="240" width="320" height="70" rx="14" fill="${C.orangeLight}"/>` +
      `<rect x="278" y="240" width="44" height="270" fill="${C.yellow}"/>` +
      `<path d="M300 240C250 150 170 180 200 226C214 246 262 246 300 240Z" fill="${C.yellow}"/>` +
      `<path d="M300 240C350 150 430 180 400 226C386 246 338 246 300 240Z" fill="${C.yellow}"/>` +
      `<path d="M296 236C262 196 226 196 226 214" fill="none" stroke="${C.yellowDark}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M304 236C338 196 374 196 374 214" fill="none" stroke="${C.yellowDark}" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="300" cy="238" r="20" fill="${C.yellowDark}"/>` +
      `<rect x="110" y="140" width="20" height="12" rx="3" fill="${C.yellow}" transform="rotate(30 120 146)"/>` +
      `<rect x="470" y="130" width="22" height="12" rx="3" fill="#fff" transform="rotate(-25 481 136)"/>` +
      `<rect x="500" y="330" width="18" height="10" rx="3" fill="${C.orange}" transform="rotate(40 509 335)"/>` +
      `<circle cx="96" cy="360" r="9" fill="#fff"/><circle cx="180" cy="110" r="7" fill="${C.orange}"/>` +
      `<circle cx="420" cy="96" r="8" fill="${C.yellow}"/>` +
      sparkle(520, 220, 20, '#fff') +
      sparkle(86, 250, 16, C.yellow),
  ),
);

// Both figures share one helper, in which top is the upper edge of the head and everything else
// scales with the head radius. With radius 56 the head spans y 210 to 322 and the body ends at 210
// + 4.6 * 56 = 467.6.
add(
  'intro_3.png',
  600,
  600,
  svg(
    600,
    600,
    halo() +
      `<path d="M170 200C200 90 400 90 430 200" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="6" stroke-dasharray="2 16" stroke-linecap="round"/>` +
      person(190, 210, 56, '#fff') +
      person(410, 210, 56, C.orange) +
      `<circle cx="300" cy="150" r="40" fill="${C.yellow}"/>` +
      `<path d="M300 128v44M278 150h44" stroke="${C.purple}" stroke-width="10" stroke-linecap="round"/>` +
      coin(470, 460, 34) +
      coin(130, 470, 26) +
      sparkle(520, 150, 18, C.yellow) +
      sparkle(80, 170, 14, '#fff'),
  ),
);

// The name is live text, so this picture depends on TvUbuntu being loaded before the screenshot.
// The font is embedded only at weight 700, which the text has to ask for.
add(
  'intro_4.png',
  800,
  800,
  svg(
    800,
    800,
    `<circle cx="400" cy="330" r="260" fill="#fff" fill-opacity=".06"/><circle cx="400" cy="330" r="215" fill="#fff" fill-opacity=".06"/>` +
      coin(400, 322, 170) +
      `<text x="400" y="660" text-anchor="middle" font-family="TvUbuntu" font-weight="700" font-size="104" letter-spacing="2" fill="#fff">Tavrolin</text>` +
      sparkle(610, 150, 24, C.yellow) +
      sparkle(190, 470, 16, '#fff'),
  ),
);

{
  // Scattered without overlap; the app stretches and tints it, so only the shape matters.
  const r = rng(42);
  /** @type {[number, number, number][]} */
  const placed = [];
  let body = '';
  // Guesses a place and keeps it only if it is free. The limit on tries ends the loop even if 70
  // shapes do not fit; the picture then simply has fewer.
  for (let tries = 0; tries < 4000 && placed.length < 70; tries++) {
    // Every third shape is a small dot with a radius from 4 to 8, the others are coins from 14 to
    // 36. The choice depends on the number already placed, so a rejected try is repeated with the
    // same kind.
    const rad = placed.length % 3 === 2 ? 4 + r() * 4 : 14 + r() * 22;
    // Keeps the centre at least one radius from each side, so no shape is cut off where the app
    // stretches the picture.
    const x = rad + r() * (600 - 2 * rad);
    const y = rad + r() * (1200 - 2 * rad);
    // Centres must be further apart than both radii plus 18, which leaves that much empty space
    // between any two shapes.
    if (placed.some(([px, py, pr]) => Math.hypot(px - x, py - y) < pr + rad + 18)) continue;
    placed.push([x, y, rad]);
    // The gap between the two radius ranges lets 10 tell dots from coins. A coin's ring is drawn
    // so that its outer edge equals rad: for rad 20 the circle has radius 18 and a stroke of 4, so
    // it ends at 20 and the spacing rule holds.
    body +=
      rad < 10
        ? `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}"/>`
        : `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad * 0.9)}" fill="none" stroke="${INK}" stroke-width="${f(rad * 0.2)}"/>` +
          `<polygon points="${star(x, y, rad * 0.5)}"/>`;
  }
  add('mask.png', 600, 1200, svg(600, 1200, `<g fill="${INK}">${body}</g>`));
}

add(
  'pin.png',
  256,
  256,
  svg(
    256,
    256,
    `<g fill="${INK}"><path d="${blob(128, 128, [104, 88, 110, 94, 112, 86, 100, 92], 10)}" fill-opacity=".35"/>` +
      `<path d="${blob(132, 124, [70, 60, 76, 62, 72, 58], 30)}" fill-opacity=".6"/>` +
      `<circle cx="38" cy="44" r="10"/><circle cx="222" cy="206" r="14"/><circle cx="214" cy="46" r="6"/><circle cx="44" cy="214" r="7"/></g>`,
  ),
);

// A promotion being handed out: the megaphone sends coins to a promotion card with its photo, text,
// link and catch button. The package chooser shows it, and the demo promotion uses it as its photo.
{
  // Uses the ids "sky" and "photo", which are defined in the defs of the add call below; renaming
  // one means changing both places. The clip rounds the photo's corners and cuts the hills that
  // reach past its sides.
  const card =
    `<g transform="rotate(-5 690 280)">` +
    `<rect x="528" y="92" width="330" height="372" rx="26" fill="#000" fill-opacity=".18" transform="translate(8 12)"/>` +
    `<rect x="528" y="92" width="330" height="372" rx="26" fill="#fff"/>` +
    `<g clip-path="url(#photo)"><rect x="548" y="112" width="290" height="150" fill="url(#sky)"/>` +
    `<circle cx="780" cy="156" r="24" fill="#FFF4C2"/>` +
    `<path d="M540 262L620 190L672 236L722 198L846 262Z" fill="${C.purple}" fill-opacity=".55"/>` +
    `<path d="M540 262L596 222L652 262Z" fill="${C.purple}" fill-opacity=".8"/></g>` +
    `<circle cx="582" cy="298" r="20" fill="${C.line}"/>` +
    `<circle cx="582" cy="292" r="7" fill="#fff"/><path d="M570 310a12 10 0 0 1 24 0z" fill="#fff"/>` +
    `<rect x="614" y="286" width="120" height="12" rx="6" fill="${C.black}"/>` +
    `<rect x="614" y="304" width="70" height="9" rx="4.5" fill="${C.line}"/>` +
    `<rect x="560" y="332" width="262" height="10" rx="5" fill="${C.line}"/>` +
    `<rect x="560" y="350" width="200" height="10" rx="5" fill="${C.line}"/>` +
    `<rect x="560" y="374" width="262" height="30" rx="9" fill="${C.black}"/>` +
    `<path d="M578 381l13 8-13 8z" fill="#fff"/><rect x="602" y="384" width="90" height="10" rx="5" fill="#fff" fill-opacity=".8"/>` +
    `<rect x="640" y="416" width="104" height="34" rx="17" fill="${C.orange}"/>` +
    coin(664, 433, 11) +
    `<rect x="682" y="428" width="48" height="10" rx="5" fill="#fff"/>` +
    `</g>`;
  // The whole group is turned by -14 degrees, and the shadow is turned back by 14, so it stays
  // level while the megaphone tilts.
  const megaphone =
    `<g transform="rotate(-14 270 300)">` +
    `<ellipse cx="270" cy="452" rx="150" ry="16" fill="#000" fill-opacity=".15" transform="rotate(14 270 452)"/>` +
    `<rect x="120" y="250" width="62" height="96" rx="16" fill="${C.orangeDark}"/>` +
    `<path d="M178 250L362 172Q392 160 392 192V404Q392 436 362 424L178 346Z" fill="${C.orange}"/>` +
    `<path d="M178 250L362 172Q392 160 392 192V230L178 282Z" fill="${C.orangeLight}"/>` +
    `<ellipse cx="392" cy="298" rx="22" ry="106" fill="${C.orangeDark}"/>` +
    `<ellipse cx="392" cy="298" rx="12" ry="84" fill="${C.yellow}"/>` +
    `<path d="M196 350L232 350L254 420Q257 432 244 432H228Q219 432 216 424Z" fill="${C.orangeDark}"/>` +
    `</g>`;
  // Three arcs centred on 90 degrees, which is to the right in this script's angles. Their radii
  // are 62, 94 and 126, and the opacity falls from .7 through .52 to .34 with the distance.
  const waves = [0, 1, 2]
    .map(
      (i) =>
        `<path d="${arc(408, 290, 62 + i * 32, 58, 122)}" fill="none" stroke="#fff" stroke-opacity="${f(0.7 - i * 0.18)}" stroke-width="10" stroke-linecap="round"/>`,
    )
    .join('');
  // The final true selects JPEG. That format has no transparency, so the first rectangle has to
  // cover the full 960 by 540 frame.
  add(
    'preview.jpg',
    960,
    540,
    svg(
      960,
      540,
      `<rect width="960" height="540" fill="url(#bg)"/>` +
        `<circle cx="700" cy="280" r="300" fill="#fff" fill-opacity=".05"/><circle cx="220" cy="300" r="230" fill="#fff" fill-opacity=".06"/>` +
        megaphone +
        waves +
        coin(466, 128, 30) +
        coin(484, 456, 24) +
        coin(916, 300, 20) +
        card +
        sparkle(890, 80, 20, C.yellow) +
        sparkle(430, 470, 14, '#fff') +
        sparkle(90, 120, 16, C.yellow) +
        sparkle(900, 470, 12, '#fff'),
      linear('bg', 0, 0, 960, 540, BRAND_STOPS) +
        linear(
          'sky',
          548,
          112,
          838,
          262,
          `<stop offset="0" stop-color="${C.yellow}"/><stop offset="1" stop-color="${C.orange}"/>`,
        ) +
        '<clipPath id="photo"><rect x="548" y="112" width="290" height="150" rx="14"/></clipPath>',
    ),
    true,
  );
}

// Shown as a rounded square, so it fills the whole frame.
add(
  'share.png',
  256,
  256,
  svg(
    256,
    256,
    `<rect width="256" height="256" fill="url(#bg)"/><circle cx="210" cy="46" r="90" fill="#fff" fill-opacity=".07"/>` +
      `<path d="M196 60L44 126L104 150Z" fill="#fff"/><path d="M196 60L104 150L114 206Z" fill="#D8ECF0"/>` +
      `<path d="M196 60L130 160L170 190Z" fill="#fff"/><path d="M114 206L134 170L104 150Z" fill="#A9CED6"/>` +
      `<path d="M90 190C70 200 58 214 52 230" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="6" stroke-dasharray="4 12" stroke-linecap="round"/>` +
      coin(196, 200, 30),
    linear('bg', 0, 0, 128, 256, BRAND_STOPS),
  ),
);

// The glyph has a single colour, so the ribbon is shown by gaps: the black bars and strokes in the
// mask cut its edges out of the box and the bow.
add(
  'gift.png',
  128,
  128,
  svg(
    128,
    128,
    `<g fill="${INK}" mask="url(#ribbon)"><rect x="14" y="46" width="100" height="22" rx="5"/><rect x="22" y="72" width="84" height="44" rx="5"/>` +
      `<path d="M64 44C54 20 30 20 32 34C34 44 52 46 64 44Z"/><path d="M64 44C74 20 98 20 96 34C94 44 76 46 64 44Z"/></g>`,
    `<mask id="ribbon" maskUnits="userSpaceOnUse" x="0" y="0" width="128" height="128"><rect width="128" height="128" fill="#fff"/>` +
      `<rect x="53" y="46" width="4" height="72"/><rect x="71" y="46" width="4" height="72"/>` +
      `<path d="M58 38C50 28 40 28 40 33" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M70 38C78 28 88 28 88 33" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/></mask>`,
  ),
);

// The triangle is a hole in the disc. Its black stroke belongs to the hole, making it 5 units
// larger on each side and rounding its corners.
add(
  'play.png',
  128,
  128,
  svg(
    128,
    128,
    `<circle cx="64" cy="64" r="56" fill="${INK}" mask="url(#tri)"/>`,
    `<mask id="tri" maskUnits="userSpaceOnUse" x="0" y="0" width="128" height="128"><rect width="128" height="128" fill="#fff"/>` +
      `<path d="M54 42L86 64L54 86Z" stroke="#000" stroke-width="10" stroke-linejoin="round"/></mask>`,
  ),
);

// The grip ends at x 32 and the horn starts at 34; this narrow gap is what separates the two parts
// in a glyph of one colour.
add(
  'duyur.png',
  128,
  128,
  svg(
    128,
    128,
    `<g fill="${INK}"><rect x="12" y="48" width="20" height="34" rx="6"/>` +
      `<path d="M34 48L84 24Q94 20 94 30V100Q94 110 84 106L34 82Z"/>` +
      `<path d="M38 86L50 86L58 110Q59 116 53 116H48Q44 116 43 112Z"/></g>` +
      `<path d="M104 50Q112 65 104 80M112 40Q126 65 112 90" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
  ),
);

// Four columns 14 wide with 8 between them: the first starts at 24 and the last ends at 104, which
// centres the row in the 128 frame.
add(
  'bank.png',
  128,
  128,
  svg(
    128,
    128,
    `<g fill="${INK}"><path d="M64 10L116 40V48H12V40Z"/><rect x="18" y="52" width="92" height="8" rx="2"/>` +
      [24, 46, 68, 90].map((x) => `<rect x="${x}" y="64" width="14" height="36" rx="2"/>`).join('') +
      `<rect x="14" y="104" width="100" height="14" rx="3"/></g>`,
  ),
);

// All outlines form one path with the even-odd rule, so an area enclosed twice becomes a hole.
// That is how the three text lines and the folded corner appear. Split into separate paths, they
// would be filled instead.
add(
  'notes.png',
  128,
  128,
  svg(
    128,
    128,
    `<path fill-rule="evenodd" fill="${INK}" d="M34 10H78L104 36V108A10 10 0 0 1 94 118H34A10 10 0 0 1 24 108V20A10 10 0 0 1 34 10Z` +
      `M40 52V60H88V52ZM40 70V78H88V70ZM40 88V96H72V88ZM76 14V38H100Z"/>`,
  ),
);

// Link platforms: generic evocations only, never the real marks.
add(
  'instagram-logo.png',
  128,
  128,
  tile(
    'cam',
    'url(#warm)',
    `<rect x="28" y="44" width="72" height="52" rx="12"/><rect x="44" y="34" width="26" height="16" rx="5"/>` +
      `<circle cx="64" cy="70" r="17" fill="#fff"/><circle cx="64" cy="70" r="9"/><circle cx="88" cy="55" r="4" fill="#fff"/>`,
    linear(
      'warm',
      10,
      120,
      118,
      8,
      '<stop offset="0" stop-color="#F6A23B"/><stop offset=".5" stop-color="#E2457A"/><stop offset="1" stop-color="#8E44C0"/>',
    ),
  ),
);
// The letter goes into the mask, where its default black cuts it out of the tile. It needs
// TvRoboto at weight 700, as embedded for the page.
add(
  'facebook.png',
  128,
  128,
  tile(
    'f',
    '#3B5EA8',
    `<text x="74" y="112" text-anchor="middle" font-family="TvRoboto" font-weight="700" font-size="104">f</text>`,
  ),
);
add(
  'youtube.png',
  128,
  128,
  tile(
    'yt',
    '#E53935',
    `<path d="M52 42L88 64L52 86Z" stroke="#000" stroke-width="10" stroke-linejoin="round"/>`,
  ),
);
add(
  'tik-tok.png',
  128,
  128,
  tile(
    'note',
    C.black,
    `<ellipse cx="52" cy="88" rx="17" ry="13" transform="rotate(-20 52 88)"/><rect x="61" y="28" width="10" height="62" rx="2"/>` +
      `<path d="M66 28C70 42 82 48 96 48V60C84 60 74 56 66 50Z"/>`,
  ),
);
// Black removes and white restores: the bubble is cut out of the tile, then the white dots bring
// the tile colour back inside it.
add(
  'twitter.png',
  128,
  128,
  tile(
    'bubble',
    '#2AA3EF',
    `<rect x="26" y="34" width="76" height="50" rx="18"/><path d="M42 78L36 100L64 82Z"/>` +
      `<g fill="#fff"><circle cx="46" cy="59" r="5"/><circle cx="64" cy="59" r="5"/><circle cx="82" cy="59" r="5"/></g>`,
  ),
);
// Each height is 94 minus the top, so the bars share one baseline: tops of 56, 36, 48 and 66 give
// heights of 38, 58, 46 and 28.
add(
  'spotify-logo.png',
  128,
  128,
  tile(
    'bars',
    '#1EB45A',
    [
      [30, 56],
      [48, 36],
      [66, 48],
      [84, 66],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="12" height="${94 - y}" rx="6"/>`)
      .join(''),
  ),
);
add(
  'twitch.png',
  128,
  128,
  tile(
    'screen',
    '#7B4BC4',
    `<rect x="26" y="32" width="76" height="52" rx="8"/><rect x="58" y="82" width="12" height="12"/><rect x="42" y="92" width="44" height="8" rx="4"/>` +
      `<path d="M58 48L74 58L58 68Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  ),
);
// The two rounded links overlap between x 58 and 70 before the group is turned, which makes them
// read as a chain.
add(
  'link.png',
  128,
  128,
  svg(
    128,
    128,
    `<g transform="rotate(-45 64 64)" fill="none" stroke="${INK}" stroke-width="11"><rect x="16" y="48" width="54" height="32" rx="16"/>` +
      `<rect x="58" y="48" width="54" height="32" rx="16"/></g>`,
  ),
);
add(
  'cancel.png',
  128,
  128,
  svg(
    128,
    128,
    // A plain close mark: it closes the profile card and stands for "no link" in the link pickers.
    `<path d="M30 30L98 98M98 30L30 98" fill="none" stroke="${INK}" stroke-width="13" stroke-linecap="round"/>`,
  ),
);
// The upper and lower lines end where the circle is: 26 units from the centre its half width is
// about 42.7, close to the 42 used here. A different radius needs new line ends.
add(
  'global.png',
  128,
  128,
  svg(
    128,
    128,
    `<g fill="none" stroke="${INK}" stroke-width="7"><circle cx="64" cy="64" r="50"/><ellipse cx="64" cy="64" rx="22" ry="50"/>` +
      `<path d="M14 64H114M22 38H106M22 90H106" stroke-width="6"/></g>`,
  ),
);

// ---------- the loading animation ----------

const GIF_SIZE = 96;
/**
 * Each frame turns the arc by 30 degrees, so 12 frames make exactly one full turn and the loop
 * restarts without a jump. Change both numbers together.
 */
const GIF_FRAMES = 12;
/** @param {number} i */
const spinnerFrame = (i) =>
  svg(
    GIF_SIZE,
    GIF_SIZE,
    `<circle cx="48" cy="48" r="30" fill="none" stroke="#000" stroke-opacity=".16" stroke-width="9"/>` +
      `<path d="${arc(48, 48, 30, i * 30, i * 30 + 110)}" fill="none" stroke="#000" stroke-width="9" stroke-linecap="round"/>`,
  );

/**
 * Minimal GIF89a writer: one 256-entry palette, looping frames, LZW as the format defines it.
 * @param {number} w @param {number} h @param {number[][]} palette @param {Uint8Array[]} frames @param {number} delayCs
 */
function encodeGif(w, h, palette, frames, delayCs) {
  /** @type {number[]} */
  const out = [];
  /** @param {number} v */
  const u16 = (v) => out.push(v & 255, v >> 8);
  /** @param {string} s */
  const ascii = (s) => out.push(...[...s].map((ch) => ch.charCodeAt(0)));
  // The header, the screen size and the palette are written once, then one block per frame. GIF
  // stores 16-bit numbers with the low byte first, which u16 takes care of.
  ascii('GIF89a');
  u16(w);
  u16(h);
  // The packed byte announces a global palette of 256 entries, so the palette must have exactly
  // that many colours; with fewer, a reader would take the following blocks for colours.
  out.push(0xf7, 0, 0);
  for (const [r, g, b] of palette) out.push(r, g, b);
  // The application extension that browsers read for looping. The two zero bytes after the 1 are
  // the repeat count, where 0 means endless, and the last zero closes the block.
  out.push(0x21, 0xff, 11);
  ascii('NETSCAPE2.0');
  out.push(3, 1, 0, 0, 0);
  for (const px of frames) {
    // Index 0 is transparent; each frame clears the last one so the arc leaves no trail.
    out.push(0x21, 0xf9, 4, 0x09);
    // In hundredths of a second: the 7 passed below shows each frame for 70 ms, so one turn takes
    // 0.84 seconds.
    u16(delayCs);
    // Transparent index 0 and the end of the control block, followed by the byte that starts an
    // image. The four numbers after it place the frame at 0,0 in full size.
    out.push(0, 0, 0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    // No palette of its own, and 8-bit pixels as the starting code size; this has to agree with
    // the 8 given to lzw.
    out.push(0, 8);
    const data = lzw(px, 8);
    // GIF carries image data in pieces of at most 255 bytes, each led by its length. The zero
    // after the loop ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** @param {Uint8Array} px @param {number} minSize */
function lzw(px, minSize) {
  // For 8-bit pixels, codes 0 to 255 are the pixels themselves, 256 clears the table and 257 ends
  // the data. Learned sequences therefore start at 258.
  const clear = 1 << minSize;
  const eoi = clear + 1;
  /** @type {number[]} */
  const bytes = [];
  let acc = 0;
  let nbits = 0;
  /** @param {number} code @param {number} size */
  const put = (code, size) => {
    // Codes are packed from the lowest bit up. At most 7 bits wait in acc when a code of up to 12
    // bits arrives, so the total stays far below 32 bits.
    acc |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      nbits -= 8;
    }
  };
  let size = minSize + 1;
  let next = eoi + 1;
  let dict = new Map();
  // The stream opens with a clear code at 9 bits, so the reader starts from an empty table as
  // well.
  put(clear, size);
  // Cur holds the code of the longest known sequence so far and is seeded from the first pixel, so
  // px must not be empty. Pixels 5, 5, 5, 5 come out as 256, 5, 258, 5, 257, where 258 stands for
  // the pair 5, 5.
  let cur = px[0];
  for (let i = 1; i < px.length; i++) {
    // The sequence code stays below 4096 and the pixel below 256, so shifting by 8 gives each pair
    // its own number as a key.
    const key = (cur << 8) | px[i];
    /** @type {number | undefined} */
    const hit = dict.get(key);
    if (hit !== undefined) {
      cur = hit;
      continue;
    }
    put(cur, size);
    // Codes may not exceed 12 bits, so a full table is announced with a clear code and both sides
    // start over. The clear code must still use the old width, which is why size is reset after
    // it.
    if (next === 4096) {
      put(clear, size);
      dict = new Map();
      size = minSize + 1;
      next = eoi + 1;
    } else {
      // The width grows just before the first code that needs it is stored: when next is 512, size
      // goes from 9 to 10. Readers add their entries one step later, so growing any sooner would
      // put the two sides out of step.
      if (next >= 1 << size) size++;
      dict.set(key, next++);
    }
    cur = px[i];
  }
  // The loop writes a sequence only when the next pixel breaks it, so the last one is still
  // waiting here.
  put(cur, size);
  put(eoi, size);
  // Bits that do not fill a byte are written with zeros above them.
  if (nbits > 0) bytes.push(acc & 255);
  return bytes;
}

// ---------- PNG writer ----------

// Chromium's screenshots are only lightly compressed; re-encoding (indexed when few colours) keeps files small.
const CRC = Array.from({ length: 256 }, (_, n) => {
  // Works out in advance what eight single-bit steps do to each byte value, so crc32 needs only
  // one lookup per byte. The final unsigned shift undoes the sign that JavaScript's bit operators
  // give.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/** @param {Buffer} buf */
const crc32 = (buf) => {
  // PNG requires the sum to start with all bits set and to be inverted at the end.
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/** @param {string} type @param {Buffer} data */
const chunk = (type, data) => {
  // The checksum covers the type and the data, while the length counts the data alone; an empty
  // IEND has length 0 but still carries a checksum.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** @param {number} w @param {number} h @param {Uint8Array} rgba */
function encodePng(w, h, rgba) {
  /** @type {Map<number, number>} */
  const colours = new Map();
  // Stops as soon as a 257th colour turns up. The map is then incomplete, but nothing reads it,
  // since the picture is written as plain RGBA.
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) {
    // Packs red, green, blue and alpha into one number. The unsigned shift matters: opaque white
    // would be -1 without it instead of 4294967295. The lookup below must build its key in the
    // same way.
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  const indexed = colours.size <= 256;
  // Bytes per pixel, which is also how far back the filters look for the left neighbour.
  const bpp = indexed ? 1 : 4;
  const stride = w * bpp;
  const raw = Buffer.alloc(h * stride);
  for (let p = 0; p < w * h; p++) {
    if (indexed) {
      const i = p * 4;
      raw[p] =
        colours.get(((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0) ?? 0;
    } else raw.set(rgba.subarray(p * 4, p * 4 + 4), p * 4);
  }
  // Per row, the filter that leaves the smallest sum of bytes, as common encoders do.
  const filtered = Buffer.alloc(h * (stride + 1));
  // One buffer per PNG filter, reused for every row; the winner is copied out before the next row
  // overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The format treats the row above the first one as zeros, so a blank row stands in for it.
    const up = y ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = up[x];
      const c = x >= bpp ? up[x - bpp] : 0;
      // Distances of left, up and upper left from the estimate a + b - c, simplified. With a =
      // 100, b = 110 and c = 100 the estimate is 110, so up is chosen. Ties must go to left, then
      // up, because the reader repeats the same choice.
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // Writing to a Buffer keeps only the low byte, so 3 - 5 is stored as 254. The reader adds it
      // back modulo 256 and gets 3 again.
      cand[0][x] = row[x];
      cand[1][x] = row[x] - a;
      cand[2][x] = row[x] - b;
      cand[3][x] = row[x] - ((a + b) >> 1);
      cand[4][x] = row[x] - paeth;
    }
    let best = 0;
    let bestSum = Infinity;
    cand.forEach((c, k) => {
      let s = 0;
      // Reads each byte as a signed difference, so 254 counts as 2. Rows of small steps, which
      // compress well, get a low score.
      for (const v of c) s += v < 128 ? v : 256 - v;
      // Strictly smaller, so on a tie the lower filter number wins and a blank row stays
      // unfiltered.
      if (s < bestSum) [best, bestSum] = [k, s];
    });
    // Each output row is one byte longer than the pixel data, because the filter number comes
    // first.
    filtered[y * (stride + 1)] = best;
    cand[best].copy(filtered, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per sample, then colour type 3 for a palette or 6 for RGBA. The three remaining
  // bytes stay zero: standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = indexed ? 3 : 6;
  const blocks = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr)];
  if (indexed) {
    const plte = Buffer.alloc(colours.size * 3);
    const trns = Buffer.alloc(colours.size);
    // PNG keeps a palette's colours and its opacity in two separate chunks, so each packed key is
    // taken apart here. The index is the order in which the colour first appeared, as used for the
    // pixels.
    for (const [key, idx] of colours) {
      plte[idx * 3] = key >>> 24;
      plte[idx * 3 + 1] = (key >>> 16) & 255;
      plte[idx * 3 + 2] = (key >>> 8) & 255;
      trns[idx] = key & 255;
    }
    blocks.push(chunk('PLTE', plte));
    // Opacity is written only when some colour needs it. The chunk has to follow PLTE and precede
    // IDAT.
    if (trns.some((a) => a < 255)) blocks.push(chunk('tRNS', trns));
  }
  blocks.push(chunk('IDAT', deflateSync(filtered, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(blocks);
}

// ---------- rendering ----------

/** @param {string} file */
const fontUrl = async (file) =>
  `data:font/woff2;base64,${(await readFile(new URL(file, FONTS))).toString('base64')}`;
/**
 * Both fonts are embedded as data, so the pages need no font request. A missing file stops the
 * script here, before the browser is started.
 */
const fontCss =
  `@font-face{font-family:TvUbuntu;font-weight:700;src:url(${await fontUrl('ubuntu/files/ubuntu-latin-700-normal.woff2')})}` +
  `@font-face{font-family:TvRoboto;font-weight:700;src:url(${await fontUrl('roboto/files/roboto-latin-700-normal.woff2')})}`;

/**
 * Uses the Chromium installed on the system, not a downloaded one. Chromium refuses to start as
 * root with its sandbox on, hence the extra switch for that user; the optional call covers
 * platforms without getuid.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});
try {
  // At scale 1 one SVG unit is one pixel, so a screenshot has exactly the width and height that
  // encodePng is given.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // A made-up https origin answered locally: a secure context, which the GIF check below needs, without any network.
  await page.route('https://images.invalid/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('https://images.invalid/');
  await mkdir(OUT, { recursive: true });

  // Decodes a picture in the page and hands its pixels back, so Node never needs an image library.
  /** @param {string} dataUrl @param {number} w @param {number} h */
  const pixels = async (dataUrl, w, h) => {
    const b64 = await page.evaluate(
      async ({ src, w, h }) => {
        const img = new Image();
        img.src = src;
        // Waits until the picture can be drawn; drawing any earlier could leave the canvas empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        ctx.drawImage(img, 0, 0, w, h);
        const data = ctx.getImageData(0, 0, w, h, { colorSpace: 'srgb' }).data;
        let s = '';
        // Spreading a whole picture into one call could exceed the engine's argument limit, so it
        // goes in slices of 32,768 bytes. Base64 is used because evaluate returns serialised
        // values, and text passes through that unchanged.
        for (let i = 0; i < data.length; i += 0x8000)
          s += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return btoa(s);
      },
      { src: dataUrl, w, h },
    );
    return new Uint8Array(Buffer.from(b64, 'base64'));
  };

  for (const pic of pictures) {
    // The window takes the picture's size before the content is set, so the whole SVG is in view
    // for the screenshot.
    await page.setViewportSize({ width: pic.w, height: pic.h });
    await page.setContent(
      `<!doctype html><html><head><style>${fontCss}html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
        `<body>${pic.svg}</body></html>`,
    );
    // Asks for both fonts by name and waits for them. Without this the text could be captured in a
    // fallback font.
    await page.evaluate(() =>
      Promise.all([document.fonts.load('700 20px TvUbuntu'), document.fonts.load('700 20px TvRoboto')]),
    );
    const shot = page.locator('body > svg');
    if (pic.jpeg) {
      await writeFile(new URL(pic.name, OUT), await shot.screenshot({ type: 'jpeg', quality: 82 }));
      continue;
    }
    // Leaves out the white page behind the SVG, so the empty areas reach encodePng with their
    // transparency.
    const png = await shot.screenshot({ type: 'png', omitBackground: true });
    const rgba = await pixels(`data:image/png;base64,${png.toString('base64')}`, pic.w, pic.h);
    await writeFile(new URL(pic.name, OUT), encodePng(pic.w, pic.h, rgba));
  }

  // Each frame's coverage becomes a palette index: orange blended into white by that amount, 0 staying clear.
  const frames = [];
  // The spinner is drawn in black, and only the fourth byte of each pixel, its opacity, is kept.
  // The faint track at .16 becomes index 41 and the arc 255, with the smoothed edges in between.
  for (let i = 0; i < GIF_FRAMES; i++) {
    const rgba = await pixels(
      `data:image/svg+xml;base64,${Buffer.from(spinnerFrame(i)).toString('base64')}`,
      GIF_SIZE,
      GIF_SIZE,
    );
    frames.push(Uint8Array.from({ length: GIF_SIZE * GIF_SIZE }, (_, p) => rgba[p * 4 + 3]));
  }
  const orange = [0xed, 0x84, 0x00];
  // Entry a mixes white and orange in the ratio a to 255: 0 is white, 255 the full orange, and 128
  // gives 246, 193, 127. GIF has no partial opacity, so soft edges are mixed for a white
  // background.
  const palette = Array.from({ length: 256 }, (_, a) =>
    orange.map((c) => Math.round(255 + ((c - 255) * a) / 255)),
  );
  const gif = encodeGif(GIF_SIZE, GIF_SIZE, palette, frames, 7);
  await writeFile(new URL('loading.gif', OUT), gif);

  // Let the browser read the GIF back, so a broken encoder fails here rather than in the app.
  const frameCount = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const decoder = new ImageDecoder({ data: bytes, type: 'image/gif' });
    await decoder.tracks.ready;
    // Decoding the last frame checks the data as well as the headers, and damaged data rejects
    // here. With no frames at all it asks for frame 0.
    await decoder.decode({
      frameIndex: decoder.tracks.selectedTrack?.frameCount ? decoder.tracks.selectedTrack.frameCount - 1 : 0,
    });
    return decoder.tracks.selectedTrack?.frameCount ?? 0;
  }, gif.toString('base64'));
  if (frameCount !== GIF_FRAMES) throw new Error(`loading.gif decodes to ${frameCount} frames`);
} finally {
  // Runs after a failure too, so no browser process is left behind.
  await browser.close();
}

let total = 0;
// Lists whatever the folder holds, including files that this run did not write, so the total can
// exceed the size of the pictures drawn above.
for (const name of (await readdir(OUT)).sort()) {
  const { size } = await stat(new URL(name, OUT));
  total += size;
  console.log(`${name.padEnd(20)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(`${'total'.padEnd(20)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
