/*
 * Tests the helpers of the Android release check and the app config they depend on, without
 * running prebuild. The address tests pass eas.json objects straight to the script's functions,
 * the scheme tests write a small manifest to a temporary folder and parse it with the script's own
 * reader, and the config tests evaluate the real app config in a child process for each profile.
 * Two of the tests read the repository itself, so a change to eas.json or the app config can fail
 * them without any change to the script.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const check = require('./check-android-release');

const root = path.resolve(__dirname, '..');

describe("eas.json's addresses for the release profiles", () => {
  // Builds an eas.json whose development profile has a plain-http address in it. Each case made
  // with it thus also proves that this profile is not examined, since the address never appears in
  // the expected list.
  const eas = (preview: Record<string, string>, production: Record<string, string>) => ({
    build: {
      development: { env: { EXPO_PUBLIC_API_URL: 'http://192.168.1.10:4000/api' } },
      preview: { env: preview },
      production: { env: production },
    },
  });
  const HTTPS = 'https://api.solveki.com/api';

  it.each([
    ['both https', eas({ EXPO_PUBLIC_API_URL: HTTPS }, { EXPO_PUBLIC_API_URL: HTTPS }), []],
    [
      'a plain-http preview',
      eas({ EXPO_PUBLIC_API_URL: 'http://10.0.0.2:4000/api' }, { EXPO_PUBLIC_API_URL: HTTPS }),
      ['preview EXPO_PUBLIC_API_URL http://10.0.0.2:4000/api'],
    ],
    [
      'another scheme in production, under another name',
      eas({}, { EXPO_PUBLIC_API_URL: HTTPS, EXPO_PUBLIC_IMAGES_URL: 'ftp://images.solveki.com' }),
      ['production EXPO_PUBLIC_IMAGES_URL ftp://images.solveki.com'],
    ],
    [
      'an https scheme without a host',
      eas({}, { EXPO_PUBLIC_API_URL: 'https:///api' }),
      ['production EXPO_PUBLIC_API_URL https:///api'],
    ],
    // The development profile may point at a server on the LAN.
    ['nothing set', { build: { development: {} } }, []],
  ])('%s', (_case, file, plain) => {
    // Flattens each refused address to "profile name value", so one comparison checks which
    // profile and variable were reported as well as the address.
    const refused = check
      .easAddresses(file)
      .filter((address: { https: boolean }) => !address.https)
      .map(({ profile, name, value }: Record<string, string>) => `${profile} ${name} ${value}`);
    expect(refused).toEqual(plain);
  });

  it("leave the production address to app.config.ts: the repository's eas.json sets none for the release profiles", () => {
    const file = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(check.easAddresses(file)).toEqual([]);
  });

  it('give a build the env EAS gives it', () => {
    const file = eas({}, { EXPO_PUBLIC_API_URL: HTTPS });
    expect(check.profileEnv(file, 'production')).toEqual({
      EXPO_PUBLIC_API_URL: HTTPS,
      EAS_BUILD_PROFILE: 'production',
    });
  });
});

describe('the schemes of a generated manifest', () => {
  // The queries block holds an https scheme on purpose: a search through the whole document,
  // rather than the activities' filters, would return it and break the expected lists.
  const manifest = (schemes: string[]) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
  </queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        ${schemes.map((scheme) => `<data android:scheme="${scheme}"/>`).join('\n        ')}
      </intent-filter>
    </activity>
  </application>
</manifest>`;

  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'schemes-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Each row gives the schemes written, those the activities should answer to, in order, and the
  // generated ones among them. With "exp+solveki" added, it must appear in both results; without
  // it, the last list is empty.
  it.each([
    [['solveki'], ['solveki'], []],
    [['solveki', 'exp+solveki'], ['solveki', 'exp+solveki'], ['exp+solveki']],
  ])('%p', async (schemes, answered, generated) => {
    const file = path.join(dir, 'AndroidManifest.xml');
    fs.writeFileSync(file, manifest(schemes));
    const xml = await check.readXml(file);
    // The queries' https is what the app may open, not what opens it.
    expect(check.manifestSchemes(xml)).toEqual(answered);
    expect(check.generatedSchemes(xml)).toEqual(generated);
  });
});

describe('app.config.ts by EAS profile', () => {
  // In a node of its own, as the Expo CLI and EAS read the config: the test's process.env
  // is a copy that modules loaded by Node itself do not see.
  const READ_CONFIG = `
    const { getConfig } = require('@expo/config');
    try {
      const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
      console.log(JSON.stringify({ exp }));
    } catch (error) {
      console.log(JSON.stringify({ error: error.message }));
    }`;

  // Evaluates the config for one profile and address, where undefined means the variable is not
  // set at all. The result holds either `exp` or `error`.
  function readConfig(profile: string | undefined, apiUrl: string | undefined) {
    const env = { ...process.env };
    // Both variables are cleared before being set, so values from the shell or CI running the
    // tests cannot decide the outcome.
    delete env.EAS_BUILD_PROFILE;
    delete env['EXPO_PUBLIC_API_URL'];
    if (profile !== undefined) env.EAS_BUILD_PROFILE = profile;
    if (apiUrl !== undefined) env['EXPO_PUBLIC_API_URL'] = apiUrl;
    const run = spawnSync(process.execPath, ['-e', READ_CONFIG], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // Only the last line is parsed, as loading the config may print other lines before the JSON.
    const lines = run.stdout.trim().split('\n');
    return JSON.parse(lines[lines.length - 1]) as { exp?: ExpoConfig; error?: string };
  }

  // Turns a reported error back into an exception, so the tests can use toThrow on a failure that
  // happened in the child process.
  function configFor(profile: string | undefined, apiUrl: string | undefined): ExpoConfig {
    const { exp, error } = readConfig(profile, apiUrl);
    if (error !== undefined) throw new Error(error);
    return exp as ExpoConfig;
  }

  // Finds the plugin only in its [name, options] form. Listed as a bare string it gives undefined,
  // and the comparisons with the expected options then fail.
  const devClientOptions = (exp: { plugins?: unknown[] }) =>
    (exp.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-dev-client');

  it.each(['preview', 'production'])(
    'the %s profile refuses an address that is not https, and leaves out the generated scheme',
    (profile) => {
      expect(() => configFor(profile, 'http://192.168.1.10:4000/api')).toThrow(
        `EXPO_PUBLIC_API_URL must be an https:// address for the ${profile} profile`,
      );
      expect(() => configFor(profile, 'ftp://api.solveki.com/api')).toThrow('https://');
      // With no address set, a release profile must fall back on the https default instead of
      // throwing.
      const exp = configFor(profile, undefined);
      expect(exp.extra?.DEFAULT_API_URL).toBe('https://api.solveki.com/api');
      expect(devClientOptions(exp)).toEqual(['expo-dev-client', { addGeneratedScheme: false }]);
    },
  );

  it.each([
    ['the development profile', 'development'],
    ['a local run', undefined],
  ])('%s takes any address and keeps the generated scheme', (_case, profile) => {
    // The same plain-http address that the release profiles refuse is accepted here and passed on
    // unchanged.
    const exp = configFor(profile, 'http://192.168.1.10:4000/api');
    expect(exp.extra?.DEFAULT_API_URL).toBe('http://192.168.1.10:4000/api');
    expect(devClientOptions(exp)).toEqual(['expo-dev-client', { addGeneratedScheme: true }]);
  });

  it('says <html lang="fr"> for the web preview', () => {
    expect(configFor(undefined, undefined).web?.lang).toBe('fr');
  });
});
