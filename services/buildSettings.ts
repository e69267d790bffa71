// Build settings from app.config.ts (`extra`), embedded in the app when it is built.
// This is the one place the app reads them.
import Constants from 'expo-constants';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function text(name: string): string {
  const value = extra[name];
  // A build without its settings cannot reach any server: fail at start, loudly.
  if (typeof value !== 'string' || value === '') {
    throw new Error(`Build setting ${name} is missing from app.config.ts`);
  }
  return value;
}

function texts(name: string): readonly string[] {
  const value = extra[name];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new Error(`Build setting ${name} is missing from app.config.ts`);
  }
  return Object.freeze([...value]);
}

/** The production server; endpoint paths are appended to it. */
export const DEFAULT_API_URL = text('DEFAULT_API_URL');

/** Retired servers; a stored address equal to one of them is replaced. */
export const LEGACY_API_URLS = texts('LEGACY_API_URLS');

/** Project id for the device push token when no EAS project id is configured. */
export const PUSH_FALLBACK_PROJECT_ID = text('PUSH_FALLBACK_PROJECT_ID');
