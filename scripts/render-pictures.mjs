// Renders the demo school's banner pictures into server/seed/pictures/ from the drawings below, at
// 1290 × 645: the home screen's 2:1 banner, sharp at 3× density on phones up to 430 px wide. The lower
// third stays quiet, as the app lays the banner's text over it. Run again after changing a drawing:
// `npm run demo:pictures`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/**
 * Resolved from this module's own location, not from the working directory, so the script reads
 * the logo and writes the pictures to the same places wherever it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/seed/pictures');
/**
 * The drawings also write 1290 and 645, and positions worked out from them, straight into their
 * paths, so changing W and H alone would leave hills, paths and curves ending at the old edges.
 */
const W = 1290;
const H = 645;

/**
 * Keeps only what stands between the logo's outer svg tags: the first replace drops everything up
 * to the end of the opening tag, the second the closing tag. shield() then wraps the markup in an
 * svg element with its own size and crop. It is read once at load, so a missing logo stops the run
 * before any picture is written.
 */
const logo = readFileSync(join(root, 'src/img/logo.svg'), 'utf8')
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');

/** The school's shield, without its lettering, centred at (x, y). */
function shield(x, y, height) {
  // The width follows from the 128 by 164 crop of the viewBox, so the shield is never stretched. A
  // height of 52 gives a width of about 40.6, and at x = 645 the left edge falls near 624.7.
  const width = (height * 128) / 164;
  return `<svg x="${x - width / 2}" y="${y - height / 2}" width="${width}" height="${height}" viewBox="36 6 128 164">${logo}</svg>`;
}

/** A fixed pseudo-random sequence, so that every run draws the same confetti and stars. */
function randomFrom(seed) {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum back into 32 bits, and Math.imul below keeps the low 32
    // bits of products that plain multiplication would round.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 never reaches 1, so
    // Math.floor(random() * colors.length) is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every picture is its own SVG document, so a gradient id needs to be unique only within one
 * drawing. The body refers to it as url(#id), and the two must be changed together.
 */
const svg = (body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${body}</svg>`;

/**
 * Offsets are fractions of the height of the shape being filled, from top to bottom. On a
 * full-size background of 645, the stop at 0.6 in the evening sky falls at y = 387.
 */
const vertical = (id, stops) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`)
    .join('')}</linearGradient>`;

/**
 * The ellipses are laid out around the origin, then scaled and moved, so the scale does not shift
 * the position. At scale 1 the cloud is 180 wide: cloud(230, 95, 1) spans x from 140 to 320.
 */
function cloud(x, y, scale) {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="#fff" opacity=".92">
<ellipse cx="0" cy="20" rx="90" ry="28"/><ellipse cx="-35" cy="6" rx="42" ry="32"/><ellipse cx="25" cy="-4" rx="52" ry="40"/></g>`;
}

/**
 * ground is the y of the trunk's foot, and all other measures are shares of size. The crown tops
 * out at 1.5 times the size, so a tree of 150 on ground 480 reaches up to y = 255. The trunk comes
 * first so that the crown hides its upper end.
 */
function tree(x, ground, size, crown = '#3f9b45') {
  return `<rect x="${x - size * 0.08}" y="${ground - size * 0.9}" width="${size * 0.16}" height="${size * 0.9}" rx="${size * 0.04}" fill="#7a4e2d"/>
<circle cx="${x}" cy="${ground - size * 1.05}" r="${size * 0.45}" fill="${crown}"/>
<circle cx="${x - size * 0.32}" cy="${ground - size * 0.8}" r="${size * 0.32}" fill="${crown}"/>
<circle cx="${x + size * 0.34}" cy="${ground - size * 0.82}" r="${size * 0.34}" fill="${crown}"/>
<circle cx="${x + size * 0.12}" cy="${ground - size * 1.25}" r="${size * 0.12}" fill="#ffffff" opacity=".12"/>`;
}

/**
 * gap is the step from one window's left edge to the next, not the space between them. With a gap
 * of 62 and a width of 34, panes stand 28 apart, and 20 remain between the white frames, which
 * reach 4 beyond the pane on each side.
 */
function windowsRow(x0, y, count, gap, w, h) {
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + i * gap;
    s += `<rect x="${x - 4}" y="${y - 4}" width="${w + 8}" height="${h + 8}" rx="4" fill="#ffffff"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="#2f6fa8"/>
<rect x="${x}" y="${y}" width="${w}" height="${h * 0.45}" rx="2" fill="#5a95c9"/>
<rect x="${x + w / 2 - 2}" y="${y}" width="4" height="${h}" fill="#ffffff"/>`;
  }
  return s;
}

/** The school itself on a sunny morning: the enrolment campaign. */
function enrolment() {
  const ground = 470;
  // Both wings are 215 wide, which makes the window step (215 - 56) / 3 + 4 = 57. On the left
  // wing, panes start at 373, 430 and 487, and the last frame ends at 535, just short of the
  // central block at 540 that is painted over the wing's edge.
  const wing = (x, w) =>
    `<rect x="${x}" y="270" width="${w}" height="${ground - 270}" fill="#f4e7cf"/>
<rect x="${x - 10}" y="256" width="${w + 20}" height="18" rx="4" fill="#c4563d"/>
${windowsRow(x + 28, 300, 3, (w - 56) / 3 + 4, 44, 58)}${windowsRow(x + 28, 385, 3, (w - 56) / 3 + 4, 44, 58)}`;
  // SVG paints in document order, so this list runs from back to front: sky, sun and clouds, hill,
  // trees, wings, central block, then the path and the lawns over its foot. Moving an item changes
  // what it covers.
  const body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="1135" cy="105" r="82" fill="#fff6c2" opacity=".55"/><circle cx="1135" cy="105" r="58" fill="#ffd54a"/>
${cloud(230, 95, 1)}${cloud(840, 70, 0.75)}${cloud(1020, 200, 0.55)}
<path d="M0 455 Q 330 405 660 440 T 1290 425 V645 H0Z" fill="#9bd27a"/>
${tree(150, 480, 150)}${tree(270, 470, 110, '#4caf50')}${tree(1120, 480, 160)}${tree(1010, 468, 105, '#4caf50')}
${wing(345, 215)}${wing(730, 215)}
<rect x="540" y="200" width="210" height="${ground - 200}" fill="#faf0dd"/>
<path d="M520 206 L645 118 L770 206 Z" fill="#c4563d"/>
<path d="M548 200 L645 132 L742 200 Z" fill="#faf0dd"/>
${shield(645, 172, 52)}
<rect x="643" y="60" width="5" height="62" fill="#6b7785"/>
<path d="M648 62 h58 l-12 16 l12 16 h-58 z" fill="#0d4276"/><path d="M648 70 h40 l-8 8 l8 8 h-40 z" fill="#f5b301"/>
${windowsRow(566, 226, 3, 62, 34, 48)}
<rect x="600" y="335" width="90" height="${ground - 335}" rx="45" fill="#0d4276"/>
<rect x="608" y="345" width="74" height="${ground - 345}" rx="37" fill="#1d5a93"/>
<rect x="643" y="345" width="4" height="${ground - 345}" fill="#0d4276"/>
<rect x="520" y="${ground}" width="250" height="14" fill="#d9c9ab"/><rect x="500" y="${ground + 14}" width="290" height="14" fill="#cbb894"/>
<path d="M560 ${ground + 28} L730 ${ground + 28} L860 645 L430 645 Z" fill="#e6d7b8"/>
<path d="M0 520 Q 250 500 470 540 L430 645 H0Z" fill="#7cc25c"/><path d="M1290 515 Q 1050 495 820 540 L860 645 H1290Z" fill="#7cc25c"/>`;
  return svg(
    body,
    vertical('sky', [
      [0, '#5fb2ec'],
      [1, '#d6eefc'],
    ]),
  );
}

/**
 * Draws the string as one curve and hangs the flags on it by calculation. The string starts and
 * ends 20 outside the picture, so its ends stay out of sight.
 */
function flagString(y0, sag, colors, seed) {
  const random = randomFrom(seed);
  // A quadratic curve passes halfway between its ends and its control point, which is why the
  // control point sits at twice the sag: the string then hangs exactly sag below y0 in the middle.
  let s = `<path d="M-20 ${y0} Q 645 ${y0 + sag * 2} 1310 ${y0}" fill="none" stroke="#f3e9d2" stroke-width="3"/>`;
  for (let x = 10; x < W; x += 62) {
    const t = (x + 20) / (W + 40);
    // The same curve as the string, as a function of t. It holds because the control point's x,
    // 645, is midway between -20 and 1310, so x grows evenly with t. For y0 = 40 and sag = 70, the
    // flag at x = 630 has t of about 0.49 and hangs at about y = 110. Change the path and this
    // formula together.
    const y = y0 + 4 * sag * t * (1 - t);
    const color = colors[Math.floor(random() * colors.length)];
    // Runs from nearly 7 degrees at the left to nearly -7 at the right, passing zero at the
    // middle, so the flags lean with the slope of the string. Positive angles turn clockwise in
    // SVG.
    const tilt = (t - 0.5) * -14;
    s += `<path transform="rotate(${tilt} ${x} ${y})" d="M${x - 22} ${y} L${x + 22} ${y} L${x} ${y + 52} Z" fill="${color}"/>`;
  }
  return s;
}

/** Flags on strings over a bonfire on a June evening. */
function festaJunina() {
  const random = randomFrom(7);
  let stars = '';
  // Each star takes four numbers from the sequence, in the order x, y, radius, opacity. They stay
  // within the top 260, clear of the ground.
  for (let i = 0; i < 60; i++)
    stars += `<circle cx="${random() * W}" cy="${random() * 260}" r="${1 + random() * 2.2}" fill="#fff" opacity="${0.4 + random() * 0.6}"/>`;
  const colors = ['#e63946', '#f5b301', '#2a9d8f', '#3a86ff', '#ff7b00', '#8338ec', '#06d6a0'];
  const flames = `<path d="M645 250 C 700 320 735 360 720 420 C 708 465 582 465 570 420 C 556 360 600 330 645 250 Z" fill="#ff7b00"/>
<path d="M648 300 C 685 350 700 380 690 425 C 680 455 612 455 603 425 C 594 385 620 360 648 300 Z" fill="#ffb703"/>
<path d="M646 350 C 665 380 672 400 666 428 C 660 446 630 446 625 428 C 619 405 632 385 646 350 Z" fill="#fff1a8"/>`;
  // One bar turned 12 degrees each way about its own centre, (645, 457), which makes a cross. The
  // body paints the logs before the flames, so the fire rises in front of them.
  const logs = `<rect x="535" y="440" width="220" height="34" rx="17" fill="#7a4e2d" transform="rotate(-12 645 457)"/>
<rect x="535" y="440" width="220" height="34" rx="17" fill="#8d5a34" transform="rotate(12 645 457)"/>`;
  // y is a point within the lantern's body: the cord starts 40 above it, the body runs from 18
  // above to 28 below, and the base ends 34 below.
  const lantern = (x, y, c) =>
    `<line x1="${x}" y1="${y - 40}" x2="${x}" y2="${y - 18}" stroke="#f3e9d2" stroke-width="2"/>
<path d="M${x - 22} ${y - 18} h44 l8 46 h-60 z" fill="${c}"/><rect x="${x - 26}" y="${y + 26}" width="52" height="8" rx="3" fill="#5a3a1e"/>`;
  // The crescent is a full disc seen through a mask: white keeps, and the black circle, set a
  // little up and to the right, cuts away. The glow comes before the ground so that the ground
  // hides its lower part and the light seems to stand behind the horizon.
  const body = `<rect width="${W}" height="${H}" fill="url(#evening)"/>${stars}
<mask id="crescent"><rect width="${W}" height="${H}" fill="#fff"/><circle cx="1048" cy="262" r="40" fill="#000"/></mask>
<circle cx="1030" cy="272" r="44" fill="#fdf2c4" mask="url(#crescent)"/>
<circle cx="645" cy="420" r="230" fill="url(#glow)"/>
<path d="M0 470 Q 645 430 1290 470 V645 H0Z" fill="#3b2a1a"/>
${logs}${flames}
${lantern(180, 330, '#e63946')}${lantern(1150, 330, '#f5b301')}${lantern(330, 270, '#2a9d8f')}${lantern(880, 300, '#3a86ff')}
${flagString(40, 70, colors, 3)}${flagString(150, 55, colors, 11)}`;
  return svg(
    body,
    vertical('evening', [
      [0, '#1b2a5c'],
      [0.6, '#5a3f7a'],
      [1, '#e2874a'],
    ]) +
      '<radialGradient id="glow"><stop offset="0" stop-color="#ffb703" stop-opacity=".55"/><stop offset="1" stop-color="#ffb703" stop-opacity="0"/></radialGradient>',
  );
}

/**
 * base is the y of the table the flask stands on, and the glass rises 1.3 times the size above it:
 * 150 on 470 has its mouth at 275. Rim thickness, corner curves and the height of the bubbles
 * above the mouth are fixed amounts that do not scale.
 */
function flask(x, base, size, liquid) {
  const neck = size * 0.22;
  const top = base - size * 1.3;
  // The bottom edge is 1.1 times the size less 16, because each rounded corner takes up 8. Without
  // that subtraction the left corner would not mirror the right one.
  return `<path d="M${x - neck / 2} ${top} h${neck} v${size * 0.42} L${x + size * 0.55} ${base - size * 0.08} q8 ${size * 0.08} -8 ${size * 0.08} h-${size * 1.1 - 16} q-16 0 -8 -${size * 0.08} L${x - neck / 2} ${top + size * 0.42} z" fill="#eaf6ff" stroke="#8fb4d6" stroke-width="5"/>
<path d="M${x - size * 0.34} ${base - size * 0.42} h${size * 0.68} L${x + size * 0.5} ${base - size * 0.1} q5 ${size * 0.06} -6 ${size * 0.06} h-${size * 0.88} q-11 0 -6 -${size * 0.06} z" fill="${liquid}"/>
<rect x="${x - neck / 2 - 8}" y="${top - 10}" width="${neck + 16}" height="14" rx="6" fill="#8fb4d6"/>
<circle cx="${x - size * 0.12}" cy="${base - size * 0.25}" r="${size * 0.06}" fill="#fff" opacity=".7"/>
<circle cx="${x + size * 0.1}" cy="${base - size * 0.33}" r="${size * 0.04}" fill="#fff" opacity=".7"/>
<circle cx="${x + 6}" cy="${top - 30}" r="${size * 0.05}" fill="${liquid}" opacity=".6"/>
<circle cx="${x - 10}" cy="${top - 62}" r="${size * 0.035}" fill="${liquid}" opacity=".45"/>`;
}

/**
 * Unlike the flasks, a tube has one fixed size. The liquid is 4 narrower than the glass on each
 * side and ends 4 above its foot, so it stays inside the outline.
 */
function tube(x, base, liquid) {
  return `<rect x="${x - 16}" y="${base - 150}" width="32" height="150" rx="16" fill="#eaf6ff" stroke="#8fb4d6" stroke-width="4"/>
<rect x="${x - 12}" y="${base - 70}" width="24" height="66" rx="12" fill="${liquid}"/>`;
}

/** Flasks, test tubes and an atom: the science fair. */
function scienceFair() {
  // The electrons sit on the tips of the orbits, at 120 from the nucleus. For the orbits turned by
  // 60 degrees that is 120 × cos 60 = 60 across and 120 × sin 60 = 104 up or down, giving (190,
  // 86) and (190, 294). Changing rx means moving them as well.
  const atom = `<g transform="translate(250 190)" fill="none" stroke="#0d4276" stroke-width="8">
<ellipse rx="120" ry="42"/><ellipse rx="120" ry="42" transform="rotate(60)"/><ellipse rx="120" ry="42" transform="rotate(-60)"/></g>
<circle cx="250" cy="190" r="22" fill="#f5b301"/><circle cx="370" cy="190" r="11" fill="#e63946"/><circle cx="190" cy="86" r="11" fill="#e63946"/><circle cx="190" cy="294" r="11" fill="#e63946"/>`;
  // The rays are one bar turned about the bulb's centre, 106 to 140 away from it and so outside
  // the glass of radius 78. The angles 135, 180 and 225 are left out because the socket is below.
  const bulb = `<g transform="translate(1070 150)">
<circle r="78" fill="#ffe066"/><circle r="78" fill="#fff" opacity=".25" transform="translate(-18 -18) scale(.5)"/>
<rect x="-34" y="66" width="68" height="52" rx="10" fill="#8a97a8"/><rect x="-34" y="80" width="68" height="8" fill="#6b7785"/><rect x="-34" y="98" width="68" height="8" fill="#6b7785"/>
<path d="M-22 20 L0 -18 L22 20" fill="none" stroke="#e09f00" stroke-width="7" stroke-linejoin="round"/>
${[0, 45, 90, 270, 315].map((a) => `<rect x="-5" y="-140" width="10" height="34" rx="5" fill="#f5b301" transform="rotate(${a})"/>`).join('')}</g>`;
  // The tubes are painted after the rack and end at 448, within the board that spans 430 to 452,
  // so they stand in front of it.
  const rack = `<rect x="860" y="430" width="270" height="22" rx="6" fill="#7a4e2d"/><rect x="872" y="452" width="14" height="40" fill="#7a4e2d"/><rect x="1104" y="452" width="14" height="40" fill="#7a4e2d"/>
${tube(910, 448, '#06d6a0')}${tube(970, 448, '#ff7b00')}${tube(1030, 448, '#8338ec')}${tube(1090, 448, '#3a86ff')}`;
  const body = `<rect width="${W}" height="${H}" fill="url(#lab)"/>
<circle cx="640" cy="190" r="170" fill="#ffffff" opacity=".45"/>
${atom}${bulb}
<rect x="0" y="470" width="${W}" height="${H - 470}" fill="#c8915b"/><rect x="0" y="470" width="${W}" height="16" fill="#a86f3d"/>
${flask(520, 470, 190, '#06d6a0')}${flask(740, 470, 150, '#e63946')}${rack}
<rect x="160" y="360" width="170" height="110" rx="10" fill="#0d4276"/><rect x="178" y="378" width="134" height="74" rx="6" fill="#5a95c9"/>
<path d="M190 440 l30 -30 l24 20 l30 -36 l26 30" fill="none" stroke="#f5b301" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>`;
  return svg(
    body,
    vertical('lab', [
      [0, '#d7ecff'],
      [1, '#a9d3f5'],
    ]),
  );
}

/**
 * The whole group turns about a point 1.2 radii below the centre, next to the knot, so body, knot
 * and string tilt together without coming apart. The body is 1.18 times as tall as it is wide,
 * which puts its lower end just above that point.
 */
function balloon(x, y, r, color, tilt) {
  return `<g transform="rotate(${tilt} ${x} ${y + r * 1.2})">
<path d="M${x} ${y + r * 1.18} C ${x - 14} ${y + r * 1.6}, ${x + 16} ${y + r * 2}, ${x - 4} ${y + r * 2.6}" fill="none" stroke="#e6ecf4" stroke-width="3"/>
<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 1.18}" fill="${color}"/>
<path d="M${x - 9} ${y + r * 1.3} h18 l-9 -14 z" fill="${color}"/>
<ellipse cx="${x - r * 0.35}" cy="${y - r * 0.4}" rx="${r * 0.18}" ry="${r * 0.3}" fill="#fff" opacity=".35" transform="rotate(-20 ${x - r * 0.35} ${y - r * 0.4})"/></g>`;
}

/**
 * (x, y) is the centre of the board. The transforms apply from right to left: scale, then tilt,
 * then move, so neither size nor tilt shifts the centre. At scale 1.2 the board is 240 from tip to
 * tip.
 */
function cap(x, y, scale, tilt) {
  return `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${scale})">
<path d="M-58 10 q58 34 116 0 v34 q-58 30 -116 0 z" fill="#102a4c"/>
<path d="M0 -36 L100 0 L0 36 L-100 0 Z" fill="#17375f"/>
<path d="M0 0 L70 14 v44" fill="none" stroke="#f5b301" stroke-width="5"/><circle cx="70" cy="62" r="8" fill="#f5b301"/>
<circle r="7" fill="#f5b301"/></g>`;
}

/** Balloons, confetti and caps thrown in the air: the closing party of the school year. */
function closingParty() {
  const random = randomFrom(21);
  const colors = ['#f5b301', '#ffffff', '#5ec2ff', '#ff6b6b', '#7bd389'];
  let confetti = '';
  for (let i = 0; i < 120; i++) {
    // x and y are kept in variables because each piece uses them twice, as its corner and as the
    // point it turns about. y stays below 420, which keeps the start of every piece above the
    // lower third at 430.
    const x = random() * W;
    const y = random() * 420;
    // Colours go round by index instead of being drawn, so 120 pieces in five colours give 24 of
    // each, and adding a colour leaves positions and sizes untouched.
    confetti += `<rect x="${x}" y="${y}" width="${8 + random() * 8}" height="${4 + random() * 5}" rx="2" fill="${colors[i % colors.length]}" transform="rotate(${random() * 180} ${x} ${y})" opacity=".9"/>`;
  }
  const body = `<rect width="${W}" height="${H}" fill="url(#night)"/>
<circle cx="645" cy="300" r="330" fill="url(#spot)"/>
${confetti}
${balloon(170, 170, 70, '#f5b301', -8)}${balloon(290, 120, 62, '#ff6b6b', 6)}${balloon(95, 300, 55, '#5ec2ff', -4)}
${balloon(1110, 160, 72, '#5ec2ff', 8)}${balloon(990, 115, 60, '#f5b301', -6)}${balloon(1205, 290, 56, '#7bd389', 4)}
${cap(560, 200, 1.2, -14)}${cap(760, 140, 1, 18)}${cap(660, 330, 0.8, -4)}
${shield(645, 470, 90)}`;
  return svg(
    body,
    vertical('night', [
      [0, '#0d4276'],
      [1, '#1f6fb2'],
    ]) +
      '<radialGradient id="spot"><stop offset="0" stop-color="#ffffff" stop-opacity=".28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>',
  );
}

/**
 * (x, y) is the top left corner of a book lying flat. To stack books, let y + h of the upper one
 * meet y of the lower: 375 + 45 = 420 in the book fair's pile.
 */
function book(x, y, w, h, color, band = '#ffffff') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${color}"/><rect x="${x + 12}" y="${y + h * 0.35}" width="${w - 24}" height="${h * 0.18}" rx="3" fill="${band}" opacity=".85"/>`;
}

/** A backpack, books and an apple by the blackboard: back to school. */
function backToSchool() {
  const board = `<rect x="120" y="60" width="560" height="330" rx="14" fill="#7a4e2d"/><rect x="138" y="78" width="524" height="294" rx="8" fill="#2e6b4f"/>
<g fill="none" stroke="#f1f5ee" stroke-width="6" stroke-linecap="round" opacity=".9">
<path d="M190 150 h90 M235 105 v90"/><path d="M320 150 h90"/><circle cx="500" cy="145" r="40"/><path d="M470 115 l60 60 M530 115 l-60 60" opacity=".0"/>
<path d="M190 260 q40 -50 80 0 t80 0 t80 0"/><path d="M470 300 l40 -70 l40 70 z"/><path d="M580 120 l20 20 l40 -50"/></g>
<rect x="480" y="372" width="90" height="12" rx="6" fill="#f1f5ee"/>`;
  const backpack = `<rect x="835" y="160" width="230" height="290" rx="70" fill="#e63946"/>
<path d="M880 170 q70 -90 140 0" fill="none" stroke="#b22b36" stroke-width="18"/>
<rect x="870" y="300" width="160" height="130" rx="34" fill="#c62f3b"/><rect x="900" y="318" width="100" height="12" rx="6" fill="#f5b301"/>
<rect x="860" y="210" width="180" height="16" rx="8" fill="#b22b36"/>`;
  const apple = `<circle cx="745" cy="420" r="46" fill="#e63946"/><circle cx="780" cy="420" r="44" fill="#e63946"/><path d="M762 378 q8 -28 26 -36" fill="none" stroke="#6b3e1f" stroke-width="7" stroke-linecap="round"/><path d="M768 372 q30 -26 52 -6 q-28 20 -52 6z" fill="#4caf50"/><ellipse cx="735" cy="402" rx="10" ry="16" fill="#fff" opacity=".35"/>`;
  // The three pencils fan out at -10, 0 and 10 degrees, each turned about a point at its own foot
  // on the holder's top edge, y = 330, so they spread at the tips and stay together at the holder.
  const pencils = `<rect x="1110" y="330" width="90" height="130" rx="12" fill="#0d4276"/>
${['#f5b301', '#3a86ff', '#06d6a0'].map((c, i) => `<g transform="rotate(${-10 + i * 10} ${1135 + i * 20} 330)"><rect x="${1127 + i * 20}" y="190" width="18" height="150" fill="${c}"/><path d="M${1127 + i * 20} 190 l9 -26 l9 26 z" fill="#f1d4a8"/><path d="M${1133 + i * 20} 172 l3 -8 l3 8z" fill="#333"/></g>`).join('')}`;
  // The table top is at y = 460, and the lowest book (410 + 50) and the pencil holder (330 + 130)
  // end exactly there. Moving the table means moving them too.
  const body = `<rect width="${W}" height="${H}" fill="url(#wall)"/>
${board}
<rect x="0" y="460" width="${W}" height="${H - 460}" fill="#c8915b"/><rect x="0" y="460" width="${W}" height="16" fill="#a86f3d"/>
${backpack}${book(560, 410, 200, 50, '#3a86ff')}${book(580, 370, 170, 42, '#f5b301')}${book(545, 330, 190, 42, '#06d6a0')}${apple}${pencils}
${shield(920, 380, 60)}`;
  return svg(
    body,
    vertical('wall', [
      [0, '#fff6d6'],
      [1, '#ffe39a'],
    ]),
  );
}

/** Shelves of books, an open book and a stand: the book fair. */
function bookFair() {
  const random = randomFrom(13);
  const colors = ['#e63946', '#3a86ff', '#f5b301', '#06d6a0', '#8338ec', '#ff7b00', '#0d4276'];
  let shelves = '';
  // Each pair is the top of a row and its height. The board goes directly below, at y + height,
  // and the books are measured up from it, so both rows share the same code.
  for (const [y, height] of [
    [60, 120],
    [200, 110],
  ]) {
    shelves += `<rect x="60" y="${y + height}" width="420" height="14" fill="#7a4e2d"/>`;
    let x = 76;
    while (x < 460) {
      const w = 22 + random() * 20;
      // Between 70 and 100 percent of the row: 84 to 120 in the upper one. An upright book
      // therefore never rises above the top of its row.
      const h = height * (0.7 + random() * 0.3);
      // Only books starting beyond 380 may lean, by 8 degrees about their lower left corner, which
      // stays on the board. The && skips random() for the others, so moving this limit also
      // changes the numbers that later books receive.
      const lean = x > 380 && random() < 0.5 ? 8 : 0;
      shelves += `<rect x="${x}" y="${y + height - h}" width="${w}" height="${h}" rx="3" fill="${colors[Math.floor(random() * colors.length)]}" transform="rotate(${lean} ${x} ${y + height})"/>
<rect x="${x + 4}" y="${y + height - h * 0.8}" width="${w - 8}" height="5" fill="#fff" opacity=".6" transform="rotate(${lean} ${x} ${y + height})"/>`;
      x += w + 4;
    }
  }
  // Drawn around the spine at x = 0 and then moved to (820, 300). The right page and its lines
  // mirror the left: -200 to -30 on one side, 30 to 200 on the other.
  const openBook = `<g transform="translate(820 300)">
<path d="M-230 -40 q115 -50 230 0 v190 q-115 -50 -230 0 z" fill="#ffffff"/><path d="M230 -40 q-115 -50 -230 0 v190 q115 -50 230 0 z" fill="#f4f1ea"/>
<path d="M-240 -30 v200 q120 -40 240 0 q120 -40 240 0 v-200" fill="none" stroke="#0d4276" stroke-width="12" stroke-linejoin="round"/>
${[0, 1, 2, 3, 4].map((i) => `<path d="M-200 ${-5 + i * 30} q85 -30 170 0" fill="none" stroke="#b8c2cf" stroke-width="7" stroke-linecap="round"/><path d="M30 ${-5 + i * 30} q85 -30 170 0" fill="none" stroke="#b8c2cf" stroke-width="7" stroke-linecap="round"/>`).join('')}
</g>`;
  const stars = [
    [640, 90],
    [1000, 70],
    [1180, 160],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y - 26} l8 18 l20 2 l-15 13 l5 20 l-18 -10 l-18 10 l5 -20 l-15 -13 l20 -2 z" fill="#f5b301"/>`,
    )
    .join('');
  const body = `<rect width="${W}" height="${H}" fill="url(#library)"/>
${shelves}${stars}
<rect x="0" y="470" width="${W}" height="${H - 470}" fill="#c8915b"/><rect x="0" y="470" width="${W}" height="16" fill="#a86f3d"/>
${openBook}
${book(90, 420, 230, 50, '#e63946')}${book(110, 375, 200, 45, '#06d6a0')}${book(100, 335, 180, 40, '#3a86ff')}`;
  return svg(
    body,
    vertical('library', [
      [0, '#fdebd3'],
      [1, '#f6cfa0'],
    ]),
  );
}

/**
 * Lays out a screen of any size from its width and height, so the laptop and the phone share one
 * design. The header takes 16 percent of the height, and three cards share the rest.
 */
function screenUi(x, y, w, h) {
  const pad = w * 0.06;
  // The five pads are 1.5 above the cards, one in each... of the two gaps twice over, and 1.5
  // below.
  const cardH = (h - pad * 5 - h * 0.16) / 3;
  let cards = '';
  for (let i = 0; i < 3; i++) {
    // For the laptop's 516 by 306, pad is 31 and a card 34 high, and the first card starts 95
    // below the top. The phone's 146 by 252 gives a pad of 9 and cards of 56.
    const cy = y + h * 0.16 + pad * (i + 1.5) + cardH * i;
    cards += `<rect x="${x + pad}" y="${cy}" width="${w - pad * 2}" height="${cardH}" rx="${cardH * 0.16}" fill="#ffffff"/>
<circle cx="${x + pad * 1.4 + cardH * 0.3}" cy="${cy + cardH / 2}" r="${cardH * 0.28}" fill="${['#f5b301', '#5ec2ff', '#7bd389'][i]}"/>
<rect x="${x + pad * 2 + cardH * 0.6}" y="${cy + cardH * 0.28}" width="${(w - pad * 4) * 0.55}" height="${cardH * 0.14}" rx="${cardH * 0.07}" fill="#9aa9bb"/>
<rect x="${x + pad * 2 + cardH * 0.6}" y="${cy + cardH * 0.56}" width="${(w - pad * 4) * 0.35}" height="${cardH * 0.12}" rx="${cardH * 0.06}" fill="#c8d2de"/>`;
  }
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#eef3f9"/><rect x="${x}" y="${y}" width="${w}" height="${h * 0.16}" fill="#0d4276"/>
${shield(x + pad + h * 0.05, y + h * 0.08, h * 0.11)}<rect x="${x + pad * 2 + h * 0.08}" y="${y + h * 0.065}" width="${w * 0.3}" height="${h * 0.03}" rx="${h * 0.015}" fill="#ffffff" opacity=".85"/>${cards}`;
}

/** The student portal on a laptop and a phone: the new student portal. */
function portal() {
  // The screen sits 22 inside the laptop's casing on all sides: 330 + 22 = 352, and 560 - 44 =
  // 516. Keep that sum when resizing the casing. The phone does the same with 12 at the sides and
  // 24 at top and bottom.
  const laptop = `<rect x="330" y="80" width="560" height="350" rx="22" fill="#1d2733"/>${screenUi(352, 102, 516, 306)}
<path d="M270 430 h680 l-40 34 h-600 z" fill="#9aa7b6"/><rect x="555" y="430" width="110" height="10" rx="5" fill="#7d8a99"/>`;
  const phone = `<rect x="960" y="170" width="170" height="300" rx="26" fill="#1d2733"/>${screenUi(972, 194, 146, 252)}<rect x="1025" y="178" width="40" height="6" rx="3" fill="#3a4655"/>`;
  // The leaves turn about (210, 380), the middle of the pot's rim, so they all seem to grow from
  // one spot.
  const plant = `<path d="M150 470 l18 -90 h84 l18 90 z" fill="#c4563d"/>
${[-40, -15, 10, 35].map((a, i) => `<ellipse cx="210" cy="${300 - i * 6}" rx="26" ry="80" fill="${i % 2 ? '#3f9b45' : '#4caf50'}" transform="rotate(${a} 210 380)"/>`).join('')}`;
  const mug = `<rect x="1160" y="400" width="70" height="70" rx="12" fill="#f5b301"/><path d="M1230 415 q34 0 34 22 q0 22 -34 22" fill="none" stroke="#f5b301" stroke-width="10"/>`;
  const body = `<rect width="${W}" height="${H}" fill="url(#room)"/>
<rect x="60" y="40" width="220" height="170" rx="10" fill="#ffffff" opacity=".55"/><rect x="1010" y="40" width="220" height="110" rx="10" fill="#ffffff" opacity=".4"/>
<rect x="0" y="470" width="${W}" height="${H - 470}" fill="#e0c29a"/><rect x="0" y="470" width="${W}" height="14" fill="#c9a57a"/>
${laptop}${phone}${plant}${mug}`;
  return svg(
    body,
    vertical('room', [
      [0, '#e6f2fd'],
      [1, '#b9dbf7'],
    ]),
  );
}

/** A school lunch and a fruit bowl on a checked tablecloth: the canteen's menu. */
function canteen() {
  const random = randomFrom(5);
  let checks = '';
  for (let x = 0; x < W; x += 60)
    for (let y = 300; y < H; y += 60)
      if (((x + y) / 60) % 2 < 1)
        checks += `<rect x="${x}" y="${y}" width="60" height="60" fill="#e63946" opacity=".85"/>`;
  let rice = '';
  for (let i = 0; i < 40; i++)
    rice += `<ellipse cx="${520 + random() * 120}" cy="${250 + random() * 80}" rx="7" ry="3.5" fill="#f3efe4" transform="rotate(${random() * 180} 580 290)"/>`;
  let beans = '';
  for (let i = 0; i < 26; i++)
    beans += `<ellipse cx="${690 + random() * 110}" cy="${235 + random() * 80}" rx="11" ry="8" fill="${random() < 0.5 ? '#5b3620' : '#6e4127'}"/>`;
  const plate = `<ellipse cx="650" cy="330" rx="280" ry="150" fill="#d9dee5"/><ellipse cx="650" cy="318" rx="270" ry="142" fill="#ffffff"/><ellipse cx="650" cy="318" rx="205" ry="104" fill="#f2f4f7"/>
<ellipse cx="585" cy="290" rx="80" ry="50" fill="#fbf8ef"/>${rice}
<ellipse cx="745" cy="275" rx="70" ry="46" fill="#4a2c19"/>${beans}
<path d="M560 360 q60 -40 140 -6 q40 18 20 40 q-80 30 -150 4 q-30 -14 -10 -38z" fill="#c9843e"/><path d="M590 368 q40 -16 100 -2" fill="none" stroke="#a86a2c" stroke-width="6"/>
${[0, 1, 2, 3].map((i) => `<ellipse cx="${780 + i * 26}" cy="${350 - i * 8}" rx="28" ry="16" fill="#4caf50" transform="rotate(${-20 + i * 15} ${780 + i * 26} ${350 - i * 8})"/>`).join('')}
<circle cx="800" cy="365" r="18" fill="#e63946"/><circle cx="830" cy="345" r="15" fill="#e63946"/>`;
  const bowl = `<path d="M150 300 h260 q-10 110 -130 110 q-120 0 -130 -110z" fill="#0d4276"/>
<path d="M200 300 q30 -100 120 -80 q-70 20 -90 80z" fill="#ffd23f"/>
<circle cx="230" cy="280" r="44" fill="#ff7b00"/><circle cx="330" cy="282" r="42" fill="#e63946"/><path d="M330 240 q6 -20 18 -26" stroke="#6b3e1f" stroke-width="6" fill="none"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${270 + (i % 3) * 20}" cy="${250 + Math.floor(i / 3) * 18}" r="12" fill="#7b2d8b"/>`).join('')}`;
  const juice = `<path d="M1000 220 h110 l-14 230 h-82 z" fill="#ffffff" opacity=".75"/><path d="M1006 280 h98 l-10 166 h-78 z" fill="#ff9f1c"/>
<rect x="1060" y="170" width="10" height="140" rx="5" fill="#3a86ff" transform="rotate(12 1065 240)"/>`;
  const cutlery = `<g transform="rotate(-78 950 420)"><rect x="940" y="330" width="14" height="190" rx="7" fill="#aeb8c4"/><rect x="930" y="300" width="34" height="60" rx="10" fill="#aeb8c4"/></g>`;
  const body = `<rect width="${W}" height="${H}" fill="url(#tiles)"/>
<g opacity=".18" stroke="#ffffff" stroke-width="3">${Array.from({ length: 22 }, (_, i) => `<line x1="${i * 60}" y1="0" x2="${i * 60}" y2="300"/>`).join('')}${Array.from({ length: 5 }, (_, i) => `<line x1="0" y1="${i * 60}" x2="${W}" y2="${i * 60}"/>`).join('')}</g>
<rect x="0" y="300" width="${W}" height="${H - 300}" fill="#fdf6f0"/>${checks}<rect x="0" y="296" width="${W}" height="8" fill="#c9303c"/>
<g transform="translate(0 70)">${plate}</g><g transform="translate(0 40)">${bowl}</g><g transform="translate(20 -10)">${juice}</g>${cutlery}`;
  return svg(
    body,
    vertical('tiles', [
      [0, '#7fc8a9'],
      [1, '#5bb08c'],
    ]),
  );
}

/**
 * Takes the drawing function itself and calls it here. Everything runs synchronously, so an error
 * stops the script and leaves the pictures already written in place. An existing file of the same
 * name is overwritten.
 */
function render(draw, file) {
  const image = new Resvg(draw(), { fitTo: { mode: 'width', value: W } }).render();
  const target = join(out, file);
  mkdirSync(dirname(target), { recursive: true });
  // The file name alone picks the format: .png gives PNG, anything else JPEG at quality 86. JPEG
  // has no transparency, so a drawing must fill its whole background, as they do with a full-size
  // rectangle.
  const bytes = file.endsWith('.png')
    ? image.asPng()
    : jpeg.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, 86).data;
  writeFileSync(target, bytes);
  process.stdout.write(`server/seed/pictures/${file} ${image.width}x${image.height} ${bytes.length} bytes\n`);
}

// The event banner is a PNG, the others JPEG: the app is shown both kinds.
render(enrolment, 'matriculas.jpg');
render(portal, 'portal.jpg');
render(canteen, 'cantina.jpg');
// From here on the names end in .png, so these five take the PNG branch, and the three above are
// JPEG.
render(backToSchool, 'inicio-das-aulas.png');
render(bookFair, 'feira-do-livro.png');
render(festaJunina, 'festa-junina.png');
render(scienceFair, 'feira-de-ciencias.png');
render(closingParty, 'festa-de-encerramento.png');
