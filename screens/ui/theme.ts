// The design tokens: every colour, text size, corner radius and spacing a screen draws with.
// Screens take these names instead of raw values.

// Every text colour meets WCAG AA (4.5:1) on the light backgrounds it is drawn on: phones
// here are read outdoors. The *Text shades are darker shades of the same hue for text; the
// plain ones stay for fills, bars and badges.
export const colors = {
  brand: '#1E7D32',
  brandDark: '#125f3d',
  /** Light text on the green of the headers. */
  onBrandSoft: 'rgba(255, 255, 255, 0.92)',
  /** Light fill over the green headers: the layout switch, "Tout lire", the role badge. */
  onBrandFill: 'rgba(255, 255, 255, 0.2)',
  /** Text on the light badge over the green headers. */
  brandInk: '#09250f',
  brandTint: 'rgba(30, 125, 50, 0.10)',
  brandLight: '#e8f5e9',
  text: '#1f2937',
  muted: '#626875',
  // Hints in empty fields and the dates of notifications are read outdoors too.
  placeholder: '#677180',
  tabInactive: '#64788c',
  border: '#e5e7eb',
  background: '#f5f7fa',
  white: '#ffffff',
  danger: '#ef4444',
  dangerText: '#d01212',
  /** Text drawn on `danger` itself. */
  dangerInk: '#3e0505',
  dangerLight: '#fee2e2',
  success: '#10b981',
  successText: '#0b7c56',
  /** Text drawn on `success` itself. */
  successInk: '#06412e',
  warning: '#f59e0b',
  warningText: '#996206',
  /** The waiting note's box (a client without an agent yet). */
  warningLight: '#fef3c7',
  /** Text on `warningLight`, and the pending share of a payment. */
  warningInk: '#92400e',
  /** The note over data a reload could not renew: its box, edge and text. */
  staleFill: '#fff7e6',
  staleBorder: '#f3d19e',
  staleInk: '#5c3d00',
  /** An unread notification's card. */
  unreadFill: '#eff6ff',
  badge: '#e74c3c',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** Behind the enlarged pictures. */
  zoomBackdrop: 'rgba(0, 0, 0, 0.95)',
  /** The round buttons and counter over the enlarged pictures. */
  onZoomFill: 'rgba(255, 255, 255, 0.15)',
  /** Dark badges over a picture: photo count, "Populaire", the gallery counter. */
  scrim: 'rgba(0, 0, 0, 0.55)',
  /** The band along a grid card's picture that holds the price. */
  priceBand: 'rgba(0, 0, 0, 0.35)',
  /** The light pill over a picture that holds the category. */
  pill: 'rgba(255, 255, 255, 0.9)',
  /** The gallery's dots other than the page shown. */
  pageDot: 'rgba(255, 255, 255, 0.5)',
  shadow: '#000000',
};

/** The dashboard's category chips, one colour after the other. */
export const categoryTints = [
  '#e3f2fd',
  '#fce4ec',
  '#e8f5e9',
  '#fff3e0',
  '#f3e5f5',
  '#e0f2f1',
] as const;

/** Text sizes, in points (the `size` of Text). */
export const fontSize = {
  /** The figures of the unread badge. */
  micro: 10,
  /** Tab labels, small labels over figures, pills on pictures. */
  label: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  /** Field texts, button labels, names in cards. */
  lead: 16,
  /** Section and sheet titles. */
  title: 18,
  heading: 20,
  headline: 22,
  display: 24,
  hero: 28,
  /** The app's name over the sign-in form. */
  wordmark: 30,
} as const;

export type FontSize = keyof typeof fontSize;

/** Emoji drawn as icons and the letters that stand in for a missing picture, in points. */
export const glyphSize = {
  /** The emoji opening a row, a shortcut or a notification. */
  row: 26,
  /** The letter of a small picture (list rows, order cards). */
  thumb: 28,
  /** The letter of a card's picture. */
  letter: 32,
  /** The emoji over a failure, an empty search or an order's status. */
  state: 40,
  /** The emoji of an empty list; the letter of a large card. */
  large: 56,
  /** The letter across the product page. */
  page: 96,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

export type FontWeight = keyof typeof fontWeight;

/** Corner radii, in points. */
export const radius = {
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  /** The top corners of sheets and of the tab bar. */
  sheet: 20,
  /** The bottom corners of the green headers, the top ones of the product's panel. */
  header: 24,
  /** Circles and pills: more than half of any side. */
  round: 999,
} as const;

/** Spacing (padding, margins, gaps) in steps of 4 points: space[n] is n × 4. */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  12: 48,
} as const;

/** The shadow under a raised card (Android draws the elevation). */
export const raisedShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
} as const;

/** The bordered box of a text field in a sheet or dialog. */
export const textField = {
  minHeight: 50,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radius.lg,
  paddingHorizontal: space[3.5],
  fontSize: fontSize.lead,
  color: colors.text,
  backgroundColor: colors.white,
} as const;
