/**
 * Our own drawings for the families that the icon sets have no glyph for, on the 24 × 24 grid of
 * the other icons. Filled under the non-zero rule: clockwise shapes fill, counter-clockwise ones
 * cut holes.
 */

type Point = readonly [number, number];

const num = (value: number): string => String(Math.round(value * 100) / 100);

function rect(x: number, y: number, width: number, height: number): string {
  return `M${num(x)} ${num(y)}h${num(width)}v${num(height)}h${num(-width)}z`;
}

function rectHole(x: number, y: number, width: number, height: number): string {
  return `M${num(x)} ${num(y)}v${num(height)}h${num(width)}v${num(-height)}z`;
}

/** `rotation` in degrees turns the first radius away from the x axis. */
function ellipse(cx: number, cy: number, rx: number, ry: number, rotation = 0, hole = false): string {
  const angle = (rotation * Math.PI) / 180;
  const dx = rx * Math.cos(angle);
  const dy = rx * Math.sin(angle);
  const sweep = hole ? 0 : 1;
  const arc = `A${num(rx)} ${num(ry)} ${num(rotation)} 1 ${sweep}`;
  return `M${num(cx - dx)} ${num(cy - dy)}${arc} ${num(cx + dx)} ${num(cy + dy)}${arc} ${num(cx - dx)} ${num(cy - dy)}z`;
}

/** Points in clockwise order fill, in counter-clockwise order cut. */
function polygon(points: readonly Point[]): string {
  return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}z`;
}

/** A straight bar of the given thickness from one point to another, e.g. a drumstick. */
function stick(from: Point, to: Point, thickness: number): string {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / length) * (thickness / 2);
  const ny = ((x2 - x1) / length) * (thickness / 2);
  const corners: Point[] = [
    [x1 + nx, y1 + ny],
    [x1 - nx, y1 - ny],
    [x2 - nx, y2 - ny],
    [x2 + nx, y2 + ny],
  ];
  // Keep the winding clockwise whichever way the bar points.
  const [a, b, c] = corners as [Point, Point, Point, Point];
  const clockwise = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]) > 0;
  return polygon(clockwise ? corners : [...corners].reverse());
}

/**
 * A drum seen from the side: the body hangs from the front half of the top rim, so that the rim
 * can be a ring with the head open inside it.
 */
function drumBody(cx: number, top: number, bottom: number, rx: number, ry: number): string {
  const left = num(cx - rx);
  const right = num(cx + rx);
  const body =
    `M${left} ${num(top)}A${num(rx)} ${num(ry)} 0 0 0 ${right} ${num(top)}` +
    `V${num(bottom)}A${num(rx)} ${num(ry)} 0 0 1 ${left} ${num(bottom)}z`;
  return [body, ellipse(cx, top, rx, ry), ellipse(cx, top, rx - 1.3, ry - 0.9, 0, true)].join('');
}

/** The height of the line through `p` and `q` at `x`. */
function yAt(p: Point, q: Point, x: number): number {
  return p[1] + ((q[1] - p[1]) * (x - p[0])) / (q[0] - p[0]);
}

/** Pillar on the left, neck falling to the right, soundboard back to the foot; clockwise. */
const harpFrame: readonly [Point, Point, Point] = [
  [4, 2],
  [21, 16],
  [4, 22],
];
/** The frame's inside, 2.3 in from the pillar and 1.8 from the other sides, in the same order. */
const harpOpening: readonly [Point, Point, Point] = [
  [6.3, 6.23],
  [17.4, 15.36],
  [6.3, 19.28],
];

export const DrawnGlyphs = {
  /** Bars of falling pitch on two cords, and a mallet. */
  xylophone: [
    ...[0, 1, 2, 3].map((i) => rect(2 + 4 * i, 5 + 1.5 * i, 3, 15 - 3 * i)),
    rect(1, 8.5, 17, 1),
    rect(1, 15.5, 17, 1),
    stick([21, 21], [18, 9], 1.4),
    ellipse(17.6, 7.4, 2, 2),
  ].join(''),
  /** A drum with two sticks. */
  drum: [drumBody(12, 10, 19, 8, 3), stick([4, 2], [10, 7.6], 1.6), stick([20, 2], [14, 7.6], 1.6)].join(''),
  /** Pipes, each with its mouth, over a console. */
  organ: [
    ...[10, 6, 2.5, 6, 10].map((top, i) => rect(2.75 + 3.9 * i, top, 2.6, 15 - top)),
    ...[0, 1, 2, 3, 4].map((i) => rectHole(3.45 + 3.9 * i, 12.2, 1.2, 1.2)),
    rect(2, 16, 20, 2),
    rect(3, 19, 18, 3),
  ].join(''),
  /** A side-blown flute held at a slant, with its finger holes. */
  flute: [
    stick([2.5, 21.5], [21.5, 2.5], 3.6),
    ...[0.2, 0.34, 0.48, 0.62].map((f) => ellipse(2.5 + 19 * f, 21.5 - 19 * f, 0.8, 0.8, 0, true)),
    ellipse(2.5 + 19 * 0.85, 21.5 - 19 * 0.85, 1, 0.7, -45, true),
  ].join(''),
  /** A frame harp with its strings. */
  harp: [
    polygon(harpFrame),
    polygon([harpOpening[0], harpOpening[2], harpOpening[1]]),
    ...[8.4, 10.6, 12.8, 15].map((x) => {
      const top = yAt(harpOpening[0], harpOpening[1], x) - 0.4;
      const bottom = yAt(harpOpening[2], harpOpening[1], x) + 0.4;
      return rect(x - 0.4, top, 0.8, bottom - top);
    }),
  ].join(''),
  /** A bass drum from the front, on its spurs. */
  bassDrum: [
    ellipse(12, 11, 8.5, 8.5),
    ellipse(12, 11, 6.8, 6.8, 0, true),
    ellipse(12, 11, 2.6, 2.6),
    stick([6.5, 17], [3.5, 22.5], 1.6),
    stick([17.5, 17], [20.5, 22.5], 1.6),
  ].join(''),
  /** A flat snare drum with its tension rods and two crossed sticks. */
  snare: [
    drumBody(12, 12, 18, 9.5, 2.6),
    ...[5.5, 9.8, 14.2, 18.5].map((x) => rectHole(x - 0.4, 14.5, 0.8, 3.5)),
    stick([4, 3], [15.5, 9.2], 1.5),
    stick([20, 3], [8.5, 9.2], 1.5),
  ].join(''),
  /** Two toms on one stand. */
  tom: [
    drumBody(7, 6, 12, 5, 1.8),
    drumBody(17, 8, 14, 5, 1.8),
    rect(11.2, 12, 1.6, 10),
    rect(7, 20.5, 10, 1.5),
  ].join(''),
  /** A tall conga with its hoops. */
  conga: [
    // The body hangs from the front half of the rim, leaving the head open.
    'M7 5A5 1.9 0 0 0 17 5Q19.4 12.5 15.6 21H8.4Q4.6 12.5 7 5z',
    ellipse(12, 5, 5, 1.9),
    ellipse(12, 5, 3.8, 1.1, 0, true),
    rectHole(6.3, 10.4, 11.4, 1.1),
    rectHole(7.7, 18.2, 8.6, 1.1),
  ].join(''),
  /** A cymbal on a tripod stand. */
  cymbal: [
    ellipse(12, 8, 10, 2.3),
    ellipse(12, 6.4, 2.2, 1.4),
    rect(11.25, 9, 1.5, 10),
    stick([12, 18], [5, 22.5], 1.5),
    stick([12, 18], [19, 22.5], 1.5),
  ].join(''),
  /** Two crossed maracas. */
  maracas: [
    ellipse(7.6, 7, 4.6, 3.6, 70),
    stick([9, 10.8], [14.2, 22], 1.6),
    ellipse(16.4, 7, 4.6, 3.6, 110),
    stick([15, 10.8], [9.8, 22], 1.6),
  ].join(''),
} as const;
