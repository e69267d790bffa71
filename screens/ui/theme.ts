// Colours shared by every screen.
export const colors = {
  brand: '#1E7D32',
  brandDark: '#125f3d',
  brandTint: 'rgba(30, 125, 50, 0.10)',
  brandLight: '#e8f5e9',
  text: '#1f2937',
  muted: '#6b7280',
  placeholder: '#9ca3af',
  tabInactive: '#8899aa',
  border: '#e5e7eb',
  background: '#f5f7fa',
  white: '#ffffff',
  danger: '#ef4444',
  dangerLight: '#fee2e2',
  success: '#10b981',
  warning: '#f59e0b',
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
