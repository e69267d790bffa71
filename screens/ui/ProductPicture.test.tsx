// Which pictures fade in: the first one a card shows, not the next product's picture in a
// card recycled by a long list, and none when motion is reduced.
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AccessibilityInfo } from 'react-native';

import ProductPicture from './ProductPicture';

const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;

// A mockResolvedValue stays in force until replaced, so the reduced-motion test would otherwise
// leak into later ones.
afterEach(() => reduceMotion.mockResolvedValue(false));

function picture(uri: string | null) {
  return <ProductPicture uri={uri} name="Radio" color={null} fallbackColor="#1E7D32" />;
}

/**
 * Reads the prop afresh at each call, and throws unless exactly one Image is mounted.
 */
const transition = () => screen.UNSAFE_getByType(Image).props.transition;

describe('picture fade-in', () => {
  it("fades the first picture in, then swaps a recycled card's picture at once", async () => {
    const view = render(picture('https://img.test/a.jpg'));
    // Lets pending promises settle, and the state updates they cause apply, before the assertion.
    await act(async () => {});
    expect(transition()).toBe(150);
    view.rerender(picture('https://img.test/b.jpg'));
    expect(transition()).toBe(0);
    // The first address is remembered, not the latest, so coming back to a.jpg gives 150 again.
    view.rerender(picture('https://img.test/a.jpg'));
    expect(transition()).toBe(150);
  });

  it('fades the first picture of a card that started on its letter block', async () => {
    // With no address nothing is recorded as first, so a.jpg takes that place when it arrives and
    // b.jpg does not.
    const view = render(picture(null));
    await act(async () => {});
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    view.rerender(picture('https://img.test/a.jpg'));
    expect(transition()).toBe(150);
    view.rerender(picture('https://img.test/b.jpg'));
    expect(transition()).toBe(0);
  });

  it('never fades when motion is reduced', async () => {
    // Must be set before render, so that the component's first query already gets true.
    reduceMotion.mockResolvedValue(true);
    render(picture('https://img.test/a.jpg'));
    await act(async () => {});
    expect(transition()).toBe(0);
  });
});
