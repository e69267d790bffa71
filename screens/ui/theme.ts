// Colours shared by every screen. Every text colour meets WCAG AA (4.5:1) on the light
// backgrounds it is drawn on: phones here are read outdoors. The *Text shades are darker
// shades of the same hue for text; the plain ones stay for fills, bars and badges.
export const colors = {
  brand: '#1E7D32',
  brandDark: '#125f3d',
  /** Light text on the green of the headers. */
  onBrandSoft: 'rgba(255, 255, 255, 0.92)',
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
  badge: '#e74c3c',
  backdrop: 'rgba(0, 0, 0, 0.5)',
};

/** The bordered box of a text field in a sheet or dialog. */
export const textField = {
  minHeight: 50,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  paddingHorizontal: 14,
  fontSize: 16,
  color: colors.text,
  backgroundColor: colors.white,
} as const;

/** The shadow under a raised card (Android draws the elevation). */
export const raisedShadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
} as const;
