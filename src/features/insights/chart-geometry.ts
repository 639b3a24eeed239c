// Pure geometry of the insights charts: what to draw where, in layout units.

/** The smallest 1, 2, 2.5 or 5 × 10ⁿ at or above `value` (1 when there is nothing to show). */
export function niceCeiling(value: number): number {
  if (!(value > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 2.5, 5, 10]) if (step * power >= value) return step * power;
  return 10 * power;
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BarGroup {
  /** Centre of the group, for its label. */
  centre: number;
  bars: Bar[];
}

export interface BarLayout {
  groups: BarGroup[];
  /** Top of the scale (the value of the top grid line). */
  scaleMax: number;
  /** Grid lines from the base up: value and y. */
  grid: { value: number; y: number }[];
}

/**
 * Side-by-side bars per group, bottom-aligned in a plot of `width` × `height`, all on one scale.
 * A value above zero is at least 2 units tall so that small months still show.
 */
export function barLayout(
  groups: readonly (readonly number[])[],
  width: number,
  height: number,
  gridLines = 2,
): BarLayout {
  const top = Math.max(0, ...groups.flat());
  const scaleMax = niceCeiling(top);
  const slot = groups.length > 0 ? width / groups.length : width;
  const perGroup = Math.max(1, ...groups.map((g) => g.length));
  const gap = 3;
  const barWidth = Math.max(2, Math.min(16, (slot * 0.6 - gap * (perGroup - 1)) / perGroup));
  const groupWidth = barWidth * perGroup + gap * (perGroup - 1);
  return {
    scaleMax,
    grid: Array.from({ length: gridLines + 1 }, (_v, i) => ({
      value: (scaleMax * i) / gridLines,
      y: height - (height * i) / gridLines,
    })),
    groups: groups.map((values, g) => {
      const centre = slot * g + slot / 2;
      const left = centre - groupWidth / 2;
      return {
        centre,
        bars: values.map((value, i) => {
          const raw = value > 0 ? (Math.min(value, scaleMax) / scaleMax) * height : 0;
          const h = value > 0 ? Math.max(2, raw) : 0;
          return { x: left + i * (barWidth + gap), y: height - h, width: barWidth, height: h };
        }),
      };
    }),
  };
}

export interface RingSegment {
  /** Index of the part it draws. */
  index: number;
  /** SVG path of the arc, to be stroked. */
  path: string;
  /** Share of the whole, 0..1. */
  share: number;
}

function point(cx: number, cy: number, r: number, turn: number): string {
  // Turns start at twelve o'clock and go clockwise.
  const angle = turn * 2 * Math.PI - Math.PI / 2;
  const x = cx + r * Math.cos(angle);
  const y = cy + r * Math.sin(angle);
  return `${Math.round(x * 100) / 100} ${Math.round(y * 100) / 100}`;
}

function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const large = to - from > 0.5 ? 1 : 0;
  return `M ${point(cx, cy, r, from)} A ${r} ${r} 0 ${large} 1 ${point(cx, cy, r, to)}`;
}

/**
 * Arcs of a ring for the parts above zero, in order, with a small gap between neighbours.
 * One part alone is a whole circle (two half arcs: one arc cannot start and end at one point).
 */
export function ringSegments(
  parts: readonly number[],
  cx: number,
  cy: number,
  r: number,
  gapTurn = 0.006,
): RingSegment[] {
  const total = parts.reduce((sum, v) => sum + (v > 0 ? v : 0), 0);
  if (total <= 0) return [];
  const shown = parts.map((v, index) => ({ v, index })).filter((p) => p.v > 0);
  if (shown.length === 1) {
    const whole = `${arc(cx, cy, r, 0, 0.5)} ${arc(cx, cy, r, 0.5, 1).replace(/^M [^A]+/, '')}`;
    return [{ index: shown[0].index, path: whole, share: 1 }];
  }
  let start = 0;
  return shown.map(({ v, index }) => {
    const share = v / total;
    const from = start;
    start += share;
    // A sliver smaller than the gap still shows as a dot-sized arc.
    const to = Math.max(from + 0.001, start - gapTurn);
    return { index, path: arc(cx, cy, r, from, to), share };
  });
}
