// "Label in name" (WCAG 2.5.3) as axe-core's label-content-name-mismatch checks it: the words a
// control shows, emoji and punctuation left out, are a run of the words of its name.
import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/\([^()]*\)/g, ' ')
    .replace(/[^\p{L}\p{N}]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Whether the words of `shown`, in order and side by side, are a run of the words of `name`. */
export function labelInName(shown: readonly string[], name: string): boolean {
  const label = words(shown.join(' '));
  const said = words(name);
  for (let start = 0; start + label.length <= said.length; start++) {
    if (label.every((word, i) => said[start + i] === word)) return true;
  }
  return false;
}

function textOf(node: Element | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * The texts a control draws, in their order, the outermost host texts only. A placeholder
 * letter is left out: the web build draws it as a picture.
 */
export function shownTexts(control: Element): string[] {
  const texts: string[] = [];
  const walk = (node: Element) => {
    if (node.props.testID === 'letter-block') return;
    if (node.type === 'Text') {
      texts.push(textOf(node));
      return;
    }
    node.children.forEach((child: Element | string) => {
      if (typeof child !== 'string') walk(child);
    });
  };
  walk(control);
  return texts.filter((text) => text !== '');
}

/** Jest's message when a control's name does not hold what it shows. */
export function expectLabelInName(control: Element): void {
  const shown = shownTexts(control);
  const name = String(control.props.accessibilityLabel);
  expect({ shown, name, labelInName: labelInName(shown, name) }).toEqual({
    shown,
    name,
    labelInName: true,
  });
}
