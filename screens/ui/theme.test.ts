/*
 * Holds the palette to a contrast of at least 4.5 between each listed text colour and its
 * background. The pairs read the live tokens and `STATUS_CONFIG`, so a changed shade is measured
 * again without touching the table. A new pairing of existing tokens is covered only once it has a
 * row here.
 */
import { STATUS_CONFIG } from '../display';
import { contrast } from '../testing/contrast';
import { colors } from './theme';

// WCAG AA for body text; every pair is a text colour of the app on what it is drawn on.
const AA = 4.5;

describe('text colours meet WCAG AA', () => {
  // A translucent fill is entered as the flat colour it produces: `onBrandFill`, 20 % white over
  // `brand`, gives #4b975b (red: 30 + 0.2 × 225 = 75, hex 4b). Such literals do not follow the
  // tokens and must be worked out again when either changes.
  it.each([
    ['body text on the screen background', colors.text, colors.background],
    ['secondary text on white', colors.muted, colors.white],
    ['secondary text on the screen background', colors.muted, colors.background],
    ['secondary text on the light green boxes', colors.muted, colors.brandLight],
    ['the inactive half of the mode switch on its grey', colors.muted, colors.border],
    ['inactive tab labels on the tab bar', colors.tabInactive, colors.white],
    ['field hints on white', colors.placeholder, colors.white],
    ['notification dates on an unread notification', colors.placeholder, colors.unreadFill],
    ['notification dates on the screen background', colors.placeholder, colors.background],
    ['paid amounts on white', colors.successText, colors.white],
    ['remaining amounts and errors on white', colors.dangerText, colors.white],
    ['the danger button on its tint', colors.dangerText, colors.dangerLight],
    ['pending payments on white', colors.warningText, colors.white],
    ['the waiting note on its box', colors.warningInk, colors.warningLight],
    ['the pending share in the payment sheet', colors.warningInk, colors.white],
    ['the note over data a reload could not renew', colors.staleInk, colors.staleFill],
    ['green links and buttons on white', colors.brand, colors.white],
    ['white on the green buttons and headers', colors.white, colors.brand],
    ['light text on the green headers', colors.onBrandSoft, colors.brand],
    ['category pill text on its white pill over a red product', colors.brandDark, '#f9eaea'],
    ['the profile badge over the green header', colors.brandInk, '#4b975b'],
    ['the success bubble', colors.successInk, colors.success],
    ['the error bubble', colors.dangerInk, colors.danger],
  ])('%s', (_what, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(AA);
  });

  // Goes through the whole config, so a status added there is checked without a new row.
  describe.each(Object.entries(STATUS_CONFIG))('status %s', (_code, status) => {
    it.each([
      ['its text on white', status.text, colors.white],
      ['its text on its badge', status.text, status.bg],
      ['its ink on its own colour (order banner)', status.ink, status.color],
    ])('%s', (_what, text, background) => {
      expect(contrast(text, background)).toBeGreaterThanOrEqual(AA);
    });
  });

  // Upper bounds guard the checks above: a `contrast` that returned too much would let them all
  // pass.
  it('counts the colours that failed before as failing', () => {
    // The checker itself: the sunlight complaints it has to catch.
    expect(contrast('#8899aa', '#ffffff')).toBeLessThan(3);
    // The same values as `warning` on `warningLight`, which is why text on that box takes
    // `warningInk`.
    expect(contrast('#f59e0b', '#fef3c7')).toBeLessThan(2);
    expect(contrast('#ffffff', '#f59e0b')).toBeLessThan(2.2);
    expect(contrast('#10b981', '#ffffff')).toBeLessThan(2.6);
  });
});
