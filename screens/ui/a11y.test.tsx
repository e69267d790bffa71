/*
 * Checks what assistive technology gets from the shared controls: names, roles, values, touch area
 * and reduced motion. Pure helpers such as `cardName` and `hitSlopFor` run through tables, while
 * the sheets, the progress bar and the opening animation are rendered and their props or values
 * read. The motion tests share one mocked answer that arrives through a promise, so it has to be
 * set before rendering and flushed with an empty async `act` before anything is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { labelInName } from '../testing/labelInName';
import { cardName, hitSlopFor, type NamePart } from './a11y';
import { useOpeningAnimation } from '../login/LoginHeader';
import ProgressBar from './ProgressBar';
import Sheet from './Sheet';
import ZoneSheet from '../login/ZoneSheet';

/**
 * The cast only informs TypeScript: `mockResolvedValue` works as long as the test setup has
 * replaced this method with a jest mock.
 */
const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The provider draws its children only once it knows the insets, and no native layout reports them
 * in a test, so they are given up front.
 */
function renderInSafeArea(ui: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}

// Keeps a `true` answer from reaching the next test. The value held inside a11y.ts is not reset
// here: it catches up when a first listener subscribes and asks again.
afterEach(() => reduceMotion.mockResolvedValue(false));

describe('a card is named after the texts it shows', () => {
  // Emoji go before blanks are trimmed and empty texts dropped, so "🎉" becomes '' and leaves no ",
  // ," behind. The joined emoji is two pictures linked by U+200D, and all three code points have
  // to go.
  it.each<[string, NamePart[], string]>([
    ['texts joined in their order', ['Moto 125', '550 000 FCFA'], 'Moto 125, 550 000 FCFA'],
    ['empty and missing texts left out', ['Radio', '', null, undefined, 'Audio'], 'Radio, Audio'],
    [
      'emoji left out',
      ['🔥 Populaire', '📅 12/07/2026', '⏳ En cours'],
      'Populaire, 12/07/2026, En cours',
    ],
    ['an emoji-only text left out', ['Titre', '🎉', 'Message'], 'Titre, Message'],
    ['a joined emoji left out whole', ['\u{1F9D1}\u200D\u{1F4BC} Agent'], 'Agent'],
    ['a text said otherwise', ['Télé', { shown: '📷 3', said: '3 photos' }], 'Télé, 3 photos'],
    ['blanks inside a text kept to one', ['  Plan A ·  2 500 FCFA/j '], 'Plan A · 2 500 FCFA/j'],
  ])('%s', (_what, parts, name) => {
    expect(cardName(...parts)).toBe(name);
  });

  // The name may add words before the first text or after the last one, but not between two: in "3
  // photos, Moto" the word "photos" parts "3" from "Moto", so the check fails.
  it.each<[string, string[], string, boolean]>([
    ['the texts in order', ['Moto', '550 000 FCFA'], 'Moto, 550 000 FCFA, à partir de 3 850', true],
    ['a name that starts with more', ['Moto'], 'Voir la commande Moto, En cours', true],
    [
      'emoji and punctuation aside',
      ['À partir de 2 500 FCFA / jour', '📷 3'],
      'À partir de 2 500 FCFA/jour, 3 photos',
      true,
    ],
    ['a text the name leaves out', ['Moto', '550 000 FCFA'], 'Moto', false],
    ['a word said between two texts', ['📷 3', 'Moto'], '3 photos, Moto', false],
    ['texts out of order', ['550 000 FCFA', 'Moto'], 'Moto, 550 000 FCFA', false],
    ['a count before its label', ['2', 'Notifs'], 'Notifs, 2 notifications non lues', false],
  ])('label in name: %s', (_what, shown, name, holds) => {
    expect(labelInName(shown, name)).toBe(holds);
  });

  it('holds for the names it builds, emoji and a last text said otherwise included', () => {
    const shown = ['Moto 125 cm³', '⏳ En cours', '🔥 Populaire', '📷 3'];
    // Gives "Moto 125 cm³, En cours, Populaire, 3 photos". The part said otherwise is last, so its
    // extra word "photos" interrupts nothing shown.
    const name = cardName(shown[0], shown[1], shown[2], { shown: shown[3], said: '3 photos' });
    expect(labelInName(shown, name)).toBe(true);
  });
});

describe('progress bars are read with their value', () => {
  // The label and `now` must agree after rounding and clamping to 0–100: 33.4 reads 33, 150 reads
  // 100, and NaN counts as 0.
  it.each([
    [15, 'Progression : 15 %', 15],
    [33.4, 'Progression : 33 %', 33],
    [150, 'Progression : 100 %', 100],
    [-5, 'Progression : 0 %', 0],
    [Number.NaN, 'Progression : 0 %', 0],
  ])('%p %%', (percent, label, now) => {
    render(<ProgressBar percent={percent} color="#1E7D32" />);
    const bar = screen.getByLabelText(label);
    expect(bar).toHaveProp('accessibilityRole', 'progressbar');
    expect(bar).toHaveProp('accessibilityValue', { min: 0, max: 100, now });
  });
});

describe('sheets', () => {
  it('are named by their title, closed by the back key, and slide unless motion is reduced', async () => {
    const onClose = jest.fn();
    const sheet = (
      <Sheet visible label="Payer une tranche" onRequestClose={onClose}>
        <Text>Contenu</Text>
      </Sheet>
    );
    const view = renderInSafeArea(sheet);
    // Lets the promise of `isReduceMotionEnabled` settle inside `act`, so the update it may cause
    // is applied before the props are read.
    await act(async () => {});
    // A function rather than a stored element, because the sheet is mounted twice and each read
    // must find the current Modal.
    const modal = () => screen.UNSAFE_getByType(Modal);
    expect(modal().props.accessibilityLabel).toBe('Payer une tranche');
    expect(modal().props.animationType).toBe('slide');
    act(() => modal().props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);

    reduceMotion.mockResolvedValue(true);
    // Unmounting first empties the listener set in a11y.ts. The phone is asked only when the set
    // goes from none to one, so a second sheet beside the first would keep the old answer and
    // still slide.
    view.unmount();
    renderInSafeArea(sheet);
    await act(async () => {});
    expect(modal().props.animationType).toBe('none');
  });

  it('lists the zones as radios, the chosen one checked, and the back key closes it', async () => {
    const onClose = jest.fn();
    renderInSafeArea(
      <ZoneSheet
        visible
        zones={[
          { id: 1, nom: 'Secteur 12', type: 'SECTEUR' },
          { id: 2, nom: 'Secteur 15', type: 'SECTEUR' },
        ]}
        loading={false}
        failure={null}
        onRetry={jest.fn()}
        zoneId={2}
        onChoose={jest.fn()}
        onClose={onClose}
      />,
    );
    await act(async () => {});
    expect(screen.getByLabelText('Zones')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByRole('radio', { name: 'Secteur 15' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Secteur 12' })).not.toBeChecked();
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Choisir votre zone');
    // Calls the handler React Native runs for Android's back key, as no such key exists in the
    // test.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('hitSlopFor', () => {
  // Each side gets half of what is missing to 44, rounded up: a height of 16 gives (44 − 16) / 2 =
  // 14, and a width of 74 needs nothing.
  it.each([
    ['"Voir tout", 74 × 16', 74, 16, { top: 14, bottom: 14, left: 0, right: 0 }],
    ['a 30 × 30 mark', 30, 30, { top: 7, bottom: 7, left: 7, right: 7 }],
    ['an odd gap rounds up', 41, 43, { top: 1, bottom: 1, left: 2, right: 2 }],
    ['already large enough', 120, 48, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s', (_what, width, height, slop) => {
    expect(hitSlopFor(width, height)).toEqual(slop);
    // Rounding up is what keeps this true for odd gaps: 41 wide lacks 3, so 2 go on each side and
    // the total is 45; rounding down would give 43.
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(44);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
  });
});

describe('reduced motion', () => {
  // Runs the hook in a component that draws nothing and returns a reader, not a number, since the
  // opacity changes after the render. `__getValue` is internal to Animated and absent from its
  // types, hence the cast.
  function formOpacity(): () => number {
    let opacity: Animated.Value | undefined;
    function Probe() {
      opacity = useOpeningAnimation().form.opacity;
      return null;
    }
    render(<Probe />);
    return () => (opacity as unknown as { __getValue(): number }).__getValue();
  }

  it.each([
    [false, 'plays the 2 s opening, the form still hidden at first'],
    [true, 'shows the logo, the name and the form in place at once'],
  ])('reduced %p: %s', async (reduced) => {
    reduceMotion.mockResolvedValue(reduced);
    const opacity = formOpacity();
    await act(async () => {});
    if (reduced) expect(opacity()).toBe(1);
    else expect(opacity()).toBeLessThan(1);
  });
});
