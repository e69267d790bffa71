/** The browser's language, read without Intl (see phoneLocale.ts). */
export function phoneLocale(): string | undefined {
  const language = typeof navigator === 'undefined' ? undefined : navigator.language;
  return typeof language === 'string' && language !== '' ? language : undefined;
}
