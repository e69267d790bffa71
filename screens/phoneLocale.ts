import { I18nManager } from 'react-native';

/**
 * The phone's locale as its settings give it ("fr_FR" is written "fr-FR"), read from the
 * native side's constants: asking Intl for it builds the locale's number data, which takes a
 * slow phone tens of milliseconds before the first screen.
 */
export function phoneLocale(): string | undefined {
  const id = I18nManager.getConstants().localeIdentifier;
  return typeof id === 'string' && id !== '' ? id.replace(/_/g, '-') : undefined;
}
