// WCAG 2 contrast of two colours given as "#rrggbb", or "rgba(r, g, b, a)" laid over `under`.

function channels(colour: string, under?: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Each byte of the number is one channel: #1E7D32 gives 30, 125, 50.
    const value = parseInt(hex[1]!, 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!rgba || under === undefined) throw new Error(`not a colour here: ${colour}`);
  const alpha = Number(rgba[4]);
  // No `under` is passed on, so the base must be hex or this throws. Black at alpha 0.5 over
  // #ffffff gives 127.5 per channel, left unrounded.
  const base = channels(under);
  return [1, 2, 3].map((i, k) => Number(rgba[i]) * alpha + base[k]! * (1 - alpha)) as [
    number,
    number,
    number,
  ];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(text: string, background: string): number {
  const [a, b] = [luminance(channels(text, background)), luminance(channels(background))];
  // Lighter over darker, so swapping two opaque colours changes nothing; the result runs from 1 to
  // 21 (1.05 / 0.05 for black on white).
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
