// Which server the app talks to. The two stored settings behind the answer are read once
// and kept in memory: every request and every picture address resolves it, and on the
// phone each read of the store is a call across to native code. Every write of either
// setting through the key-value store updates the kept pair, so a changed setting still
// takes effect with the next request.
import { DEFAULT_API_URL, LEGACY_API_URLS } from './buildSettings';
import { keyValue, watchKeyValue } from './keyValue';
import { describeError, log } from './logger';
import { isNonEmpty } from './records';

export const API_URL_KEY = 'apiUrl';
export const API_URL_CUSTOM_KEY = 'apiUrlCustom';
const API_URL_PLATFORM_KEY = 'apiUrlPlatform';
const API_URL_ENVIRONMENT_KEY = 'apiUrlEnvironment';

const PLATFORM = 'android';
const ENVIRONMENT = 'production';

export const HEALTH_CHECK_TIMEOUT_MS = 5000;

export const PLATFORMS = Object.freeze({
  ANDROID_EMULATOR: DEFAULT_API_URL,
  WEB: DEFAULT_API_URL,
  PRODUCTION: DEFAULT_API_URL,
});

export interface ApiUrlInfo {
  currentUrl: string;
  isCustom: boolean;
  platform: string;
  environment: string;
  availableUrls: string[];
}

export type ConnectionCheck =
  | { success: boolean; status: number; url: string }
  | { success: false; error: string; url: string };

export interface DebugInfo {
  platform: string;
  environment: string;
  apiUrl: string;
  apiUrlInfo: ApiUrlInfo;
  availableUrls: string[];
}

export function getPlatform(): string {
  return PLATFORM;
}

export function getEnvironment(): string {
  return ENVIRONMENT;
}

/** Why a release build refuses an address: passwords and tokens are sent to it. */
export const HTTPS_ONLY = 'Only an https:// address can be used in a release build';

/** Development builds take any scheme (a server on the LAN); release builds https alone. */
function allowedInThisBuild(url: string): boolean {
  return __DEV__ || /^https:\/\/[^\s/?#]+/i.test(url);
}

/** The server's root: the address less a final "/api" or "/api/". */
export function serverRoot(url: string): string {
  return url.replace(/\/api\/?$/, '');
}

/** Only the exact text "true" marks the stored address as custom. */
function isCustomFlag(value: string | null): boolean {
  return value === 'true';
}

/** The stored address and custom flag, as the store holds them after any migration. */
interface StoredAddress {
  address: string | null;
  custom: string | null;
}

let kept: Promise<StoredAddress> | null = null;
/**
 * The pair as the last read or write left it, for what must be drawn without waiting (picture
 * addresses); undefined until the store is read, or once what it holds is unknown again.
 */
let settled: StoredAddress | undefined;
const knownWatchers = new Set<() => void>();

function settle(next: StoredAddress | undefined): void {
  const before = knownApiUrl();
  settled = next;
  if (knownApiUrl() !== before) knownWatchers.forEach((watcher) => watcher());
}

function keep(next: Promise<StoredAddress>): Promise<StoredAddress> {
  kept = next;
  next.then(
    (stored) => {
      if (kept === next) settle(stored);
    },
    // A failed read is not kept: the next resolution reads the store again.
    () => {
      if (kept === next) {
        kept = null;
        settle(undefined);
      }
    },
  );
  return next;
}

/** Forgets the kept settings, for a store filled behind this module's back (tests). */
export function forgetKeptApiUrl(): void {
  kept = null;
  settle(undefined);
}

watchKeyValue((key, value) => {
  if ((key !== API_URL_KEY && key !== API_URL_CUSTOM_KEY) || kept === null) return;
  if (value === undefined) {
    // A failed write leaves the store in a state we cannot know: read it again.
    kept = null;
    settle(undefined);
    return;
  }
  const change = key === API_URL_KEY ? { address: value } : { custom: value };
  // What is drawn follows the write at once, not a turn later.
  if (settled !== undefined) settle({ ...settled, ...change });
  keep(kept.then((stored) => ({ ...stored, ...change })));
});

async function readStoredAddress(): Promise<StoredAddress> {
  const address = await keyValue.getItem(API_URL_KEY);
  const custom = await keyValue.getItem(API_URL_CUSTOM_KEY);
  return { address, custom };
}

/** What the store must lose before its address is used: a retired one, or a refused custom one. */
type Tidy = 'retired' | 'refused' | null;

/** The address a stored pair stands for, and what to tidy in the store first. */
function chosenAddress({ address, custom }: StoredAddress): { url: string; tidy: Tidy } {
  const stored = isNonEmpty(address) ? (address as string) : null;
  // A retired server is replaced even when it was set as custom.
  if (stored !== null && LEGACY_API_URLS.includes(stored)) {
    return { url: DEFAULT_API_URL, tidy: 'retired' };
  }
  if (stored === null || !isCustomFlag(custom)) return { url: DEFAULT_API_URL, tidy: null };
  // Set by a development build, or by hand: a release build drops it at once.
  if (!allowedInThisBuild(stored)) return { url: DEFAULT_API_URL, tidy: 'refused' };
  return { url: stored, tidy: null };
}

/**
 * The address getApiUrl gives, without waiting, once the store has been read; undefined before
 * (or while a failed write leaves it unknown). It follows every write made since.
 */
export function knownApiUrl(): string | undefined {
  return settled === undefined ? undefined : chosenAddress(settled).url;
}

/** Calls `watcher` each time knownApiUrl changes; returns the unwatch. */
export function watchKnownApiUrl(watcher: () => void): () => void {
  knownWatchers.add(watcher);
  return () => {
    knownWatchers.delete(watcher);
  };
}

export async function getApiUrl(force = false): Promise<string> {
  const defaultUrl = DEFAULT_API_URL;
  try {
    if (force) {
      await keyValue.setItem(API_URL_KEY, defaultUrl);
      return defaultUrl;
    }
    // Resolutions that run side by side share one read.
    const { url, tidy } = chosenAddress(await (kept ?? keep(readStoredAddress())));
    if (tidy === 'retired') {
      await keyValue.setItem(API_URL_KEY, defaultUrl);
      await keyValue.removeItem(API_URL_CUSTOM_KEY);
    } else if (tidy === 'refused') {
      await keyValue.removeItem(API_URL_KEY);
      await keyValue.removeItem(API_URL_CUSTOM_KEY);
      log.error('Custom API URL dropped:', HTTPS_ONLY);
    }
    return url;
  } catch (error) {
    log.error('Error getting API URL:', describeError(error));
    return defaultUrl;
  }
}

export async function getDefaultApiUrl(): Promise<string> {
  return DEFAULT_API_URL;
}

export async function getAvailableApiUrls(): Promise<string[]> {
  return [...new Set([DEFAULT_API_URL, PLATFORMS.ANDROID_EMULATOR, PLATFORMS.WEB])];
}

export async function setApiUrl(url: string): Promise<true> {
  try {
    if (typeof url !== 'string' || !url.includes('://')) {
      throw new Error('Invalid URL format (must include http:// or https://)');
    }
    if (!allowedInThisBuild(url)) throw new Error(HTTPS_ONLY);
    await keyValue.setItem(API_URL_KEY, url);
    await keyValue.setItem(API_URL_CUSTOM_KEY, 'true');
    await keyValue.setItem(API_URL_PLATFORM_KEY, PLATFORM);
    await keyValue.setItem(API_URL_ENVIRONMENT_KEY, ENVIRONMENT);
    log.info('✅ Custom API URL set:', url);
    return true;
  } catch (error) {
    log.error('Error setting API URL:', describeError(error));
    throw error;
  }
}

export async function resetApiUrl(): Promise<string> {
  try {
    await keyValue.removeItem(API_URL_KEY);
    await keyValue.removeItem(API_URL_CUSTOM_KEY);
    await keyValue.removeItem(API_URL_PLATFORM_KEY);
    await keyValue.removeItem(API_URL_ENVIRONMENT_KEY);
  } catch (error) {
    log.error('Error resetting API URL:', describeError(error));
    throw error;
  }
  log.info('✅ API URL reset to default');
  return getApiUrl(true);
}

export async function getApiUrlInfo(): Promise<ApiUrlInfo> {
  const currentUrl = await getApiUrl();
  const isCustom = isCustomFlag(await keyValue.getItem(API_URL_CUSTOM_KEY));
  return {
    currentUrl,
    isCustom,
    platform: PLATFORM,
    environment: ENVIRONMENT,
    availableUrls: await getAvailableApiUrls(),
  };
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** GET of the server's "/api/health", outside the shared client, aborted after 5000 ms. */
export async function validateApiConnection(url?: string): Promise<ConnectionCheck> {
  const given = typeof url === 'string' && url !== '';
  const target = given ? url : await getApiUrl();
  if (given && !allowedInThisBuild(target))
    return { success: false, error: HTTPS_ONLY, url: target };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(`${serverRoot(target)}/api/health`, {
      method: 'GET',
      signal: controller.signal,
    });
    const { status } = response;
    return { success: status >= 200 && status <= 299, status, url: target };
  } catch (error) {
    return { success: false, error: failureMessage(error), url: target };
  } finally {
    clearTimeout(timer);
  }
}

export async function getDebugInfo(): Promise<DebugInfo> {
  const platform = PLATFORM;
  const environment = ENVIRONMENT;
  const apiUrl = await getApiUrl();
  const apiUrlInfo = await getApiUrlInfo();
  return { platform, environment, apiUrl, apiUrlInfo, availableUrls: await getAvailableApiUrls() };
}

export const apiConfig = {
  getPlatform,
  getEnvironment,
  getApiUrl,
  setApiUrl,
  resetApiUrl,
  getApiUrlInfo,
  validateApiConnection,
  getDebugInfo,
  PLATFORMS,
};

export default apiConfig;
