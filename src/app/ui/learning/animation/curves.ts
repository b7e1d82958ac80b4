/** Maps an animation's linear progress t in [0, 1] to the progress that is drawn. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** Overshoots the end and settles on it, like a released spring; the period is a fraction of the run. */
function elasticOutCurve(period = 0.4): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

export const elasticOut: Curve = elasticOutCurve();

export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
