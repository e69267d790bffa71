// How the benchmarks print: one figure a line, "name value unit", and notes on stderr.
// A figure measured in rounds prints its min, median and max; a figure of the app beside
// the floor prints both sides and, when the floor is not zero, their ratio per round.

export function figure(name: string, value: number, unit: string): void {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
  process.stdout.write(`${name} ${text} ${unit}\n`);
}

export function note(text: string): void {
  process.stderr.write(`# ${text}\n`);
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spreadOf(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** "name.min", "name.median" and "name.max" of the rounds. */
export function spread(name: string, values: number[], unit: string): Spread {
  const result = spreadOf(values);
  figure(`${name}.min`, result.min, unit);
  figure(`${name}.median`, result.median, unit);
  figure(`${name}.max`, result.max, unit);
  return result;
}

/** Round by round, app over floor; none when a floor round is zero. */
export function ratios(app: number[], floor: number[]): number[] | null {
  if (app.length !== floor.length || floor.some((value) => value === 0)) return null;
  return app.map((value, round) => value / floor[round]);
}

/** Both sides of one figure and the ratio of each round's pair. */
export function comparison(name: string, app: number[], floor: number[], unit: string): void {
  spread(`${name}.app`, app, unit);
  spread(`${name}.floor`, floor, unit);
  const perRound = ratios(app, floor);
  if (perRound !== null) spread(`${name}.ratio`, perRound, 'x');
}

/**
 * Samples of figures, gathered round by round and printed at the end: each name holds the
 * app's and the floor's value of every round.
 */
export class Samples {
  private readonly byName = new Map<string, { unit: string; app: number[]; floor: number[] }>();

  add(name: string, side: 'app' | 'floor', value: number, unit: string): void {
    let entry = this.byName.get(name);
    if (!entry) {
      entry = { unit, app: [], floor: [] };
      this.byName.set(name, entry);
    }
    entry[side].push(value);
  }

  /** Every figure as app / floor / ratio (a figure with one side only prints that side). */
  print(): void {
    for (const [name, { unit, app, floor }] of this.byName) {
      if (app.length > 0 && floor.length > 0) comparison(name, app, floor, unit);
      else if (app.length > 0) spread(`${name}.app`, app, unit);
      else spread(`${name}.floor`, floor, unit);
    }
  }

  /** The medians as a table for people: figure, app, floor, ratio. */
  table(): string {
    const rows = [['figure', 'app (min / median / max)', 'floor', 'ratio']];
    const show = (values: number[]) => {
      if (values.length === 0) return '—';
      const { min, median: middle, max } = spreadOf(values);
      const f = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
      return `${f(min)} / ${f(middle)} / ${f(max)}`;
    };
    for (const [name, { unit, app, floor }] of this.byName) {
      const perRound = ratios(app, floor);
      rows.push([
        `${name} (${unit})`,
        show(app),
        show(floor),
        perRound === null ? '—' : median(perRound).toFixed(2),
      ]);
    }
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n');
  }
}
