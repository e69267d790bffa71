// Draw counts of memoised components, for tests that check what a change redraws. In a
// jest.mock factory, `countDraws(jest.requireActual(path), names)` gives the module with
// each named export replaced by the same component, memoised alike, that notes each draw.
import { memo, type ReactNode } from 'react';

/** The draws since the last `takeDraws()`: "Name", or "Name:product" for a product's card. */
const draws: string[] = [];

export function takeDraws(): string[] {
  return draws.splice(0);
}

type Props = Record<string, unknown>;

/** What React's memo() makes: the component's own function and its comparison, if any. */
interface Memoised {
  type: (props: Props) => ReactNode;
  compare?: ((before: Props, after: Props) => boolean) | null;
}

function drawOf(name: string, props: Props): string {
  const product = props.product as { nom?: unknown } | undefined;
  return product === undefined ? name : `${name}:${String(product.nom)}`;
}

export function countDraws<M extends object>(module: M, names: string[]): M {
  const exports = module as Record<string, unknown>;
  const counted: Record<string, unknown> = { ...exports };
  for (const name of names) {
    const component = exports[name] as Memoised;
    const draw = component.type;
    // The component's own function runs inside this one: its state and effects live here,
    // so a redraw it causes itself is counted too.
    counted[name] = memo(function Counted(props: Props) {
      draws.push(drawOf(name, props));
      return draw(props);
    }, component.compare ?? undefined);
  }
  return counted as M;
}
