#!/usr/bin/env node
/* global __dirname */
// Checks the release settings of the generated Android project, not the config:
// runs `expo prebuild --platform android --no-install` in a scratch copy (the repo
// gets no android/ folder) with the environment EAS gives a build of each release
// profile (preview, production: eas.json's `env` and EAS_BUILD_PROFILE), then reads the
// main manifest and the backup rules it names, the permissions a release build asks for
// (the app's own manifest and those of the autolinked libraries that Gradle merges into
// it), the URL schemes and the version code; and the server addresses eas.json gives the
// release profiles. One line per check; exit code 1 on a finding, 2 when prebuild cannot run.
//
//   node scripts/check-android-release.js [--keep]   (--keep leaves the scratch folder)

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const keep = process.argv.includes('--keep');
const started = Date.now();
/**
 * Count shared by the whole run. Only line() raises it, and main() turns anything above zero into
 * exit code 1.
 */
let findings = 0;

/**
 * Reports one check result. Only the exact status 'FAIL' counts as a finding; 'ok' and 'info' are
 * just printed. Padding to four characters keeps the check names in one column.
 */
function line(status, check, detail) {
  if (status === 'FAIL') findings += 1;
  console.log(`${status.padEnd(4)} ${check}: ${detail}`);
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

// Files that app.config.ts and prebuild read; node_modules is linked, not copied.
const PROJECT_FILES = [
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'tsconfig.json',
  'index.ts',
];

/**
 * Builds the folder that prebuild writes into and hands it to the caller, which has to delete it.
 * A missing entry of PROJECT_FILES is skipped, but a missing assets folder throws. eas.json is not
 * copied, since readEas() takes it from the repository.
 */
function scratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-release-'));
  for (const file of PROJECT_FILES) {
    if (fs.existsSync(path.join(root, file)))
      fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The builds that reach phones outside the team's own. */
const RELEASE_PROFILES = ['production', 'preview'];

/**
 * Gives null when the file is absent, which the readers of the result guard against. Malformed
 * JSON throws instead and ends the run with exit code 2.
 */
function readEas() {
  const file = path.join(root, 'eas.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
}

/** What EAS sets for a build of `profile`: the profile's name and its eas.json `env`. */
function profileEnv(eas, profile) {
  // A missing file, build section, profile or env all come down to an empty object, so callers can
  // spread the result without checks.
  const env = (eas && eas.build && eas.build[profile] && eas.build[profile].env) || {};
  // The profile name is spread last, so an EAS_BUILD_PROFILE entry inside the env cannot replace
  // it.
  return { ...env, EAS_BUILD_PROFILE: profile };
}

/** The environment of a build of `profile`: no local server address, offline CLI. */
function releaseEnv(eas, profile) {
  // The order matters: the shell's EXPO_PUBLIC_API_URL is deleted first and the profile's env is
  // added afterwards. An address set in eas.json therefore reaches the build, while one exported
  // on the developer's machine does not.
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_API_URL;
  return { ...env, ...profileEnv(eas, profile) };
}

const isAddress = (value) => typeof value === 'string' && /^[a-z][a-z\d+.-]*:\/\//i.test(value);
const isHttps = (value) => /^https:\/\/[^\s/?#]+/i.test(value);

/** Every address in the `env` of the release profiles: { profile, name, value, https }. */
function easAddresses(eas, profiles = RELEASE_PROFILES) {
  return profiles.flatMap((profile) =>
    Object.entries(profileEnv(eas, profile))
      .filter(([, value]) => isAddress(value))
      .map(([name, value]) => ({ profile, name, value, https: isHttps(value) })),
  );
}

/**
 * Writes one FAIL for each address that is not HTTPS, or a single ok line for them all. Having no
 * address at all is also ok, reported as "none set".
 */
function checkEasAddresses(eas) {
  const addresses = easAddresses(eas);
  const plain = addresses.filter((address) => !address.https);
  for (const { profile, name, value } of plain) {
    line('FAIL', 'eas.json addresses', `build.${profile}.env.${name} is ${value}: not HTTPS`);
  }
  if (plain.length === 0) {
    const names = addresses.map(({ profile, name }) => `${profile} ${name}`).join(', ');
    line('ok', 'eas.json addresses', addresses.length > 0 ? `${names} are HTTPS` : 'none set');
  }
}

/** The URL schemes the activities of a manifest (xml2js form) answer to. */
function manifestSchemes(manifest) {
  // Going down from application through activity and intent-filter leaves out the data elements
  // under queries, which name what the app may open. Repeated schemes are kept here, and
  // checkSchemes removes them before printing.
  const application = children(manifest.manifest, 'application')[0];
  return children(application, 'activity')
    .flatMap((activity) => children(activity, 'intent-filter'))
    .flatMap((filter) => children(filter, 'data'))
    .map((data) => attrs(data)['android:scheme'])
    .filter((scheme) => typeof scheme === 'string');
}

/** The development client's own scheme ("exp+<slug>"), which opens any bundle it is given. */
const generatedSchemes = (manifest) =>
  manifestSchemes(manifest).filter((s) => s.startsWith('exp+'));

function checkSchemes(profile, manifest) {
  const generated = [...new Set(generatedSchemes(manifest))];
  if (generated.length > 0) {
    line('FAIL', `${profile} schemes`, `the manifest answers to ${generated.join(', ')}`);
  } else {
    const schemes = [...new Set(manifestSchemes(manifest))].join(', ');
    line('ok', `${profile} schemes`, `${schemes || 'none'}, no development client scheme`);
  }
}

/**
 * Generates the Android project for one profile and returns its app/src folder, or null once the
 * FAIL line is written. The caller stops on null, since the later checks read files from that
 * folder.
 */
function prebuild(dir, eas, profile) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const t0 = Date.now();
  // The same scratch folder serves each profile in turn. Without this removal, the manifest of the
  // previous profile could still be there and satisfy the existsSync test below.
  fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
  const run = spawnSync(expo, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: releaseEnv(eas, profile),
    encoding: 'utf8',
    timeout: 180000,
  });
  // When the command cannot be started, stdout and stderr hold no text, hence the empty fallbacks.
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
  const manifest = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // Three separate failures: the process did not start or ran past the 180-second timeout
  // (run.error), it ended with another code than 0, or it ended well without writing a manifest.
  if (run.error || run.status !== 0 || !fs.existsSync(manifest)) {
    const reason = run.error ? run.error.message : `exit code ${run.status}`;
    // What the CLI said, less the stack frames.
    const said = output.split('\n').filter((text) => text.trim() !== '' && !/^\s*at /.test(text));
    // Repeated messages are collapsed before the last three are taken, so one error printed many
    // times does not push the others out.
    const tail = [...new Set(said)].slice(-3).join(' | ');
    line(
      'FAIL',
      `${profile} prebuild`,
      `could not generate the Android project (${reason}): ${tail}`,
    );
    return null;
  }
  line(
    'ok',
    `${profile} prebuild`,
    `android project generated in ${seconds(Date.now() - t0)} (scratch copy)`,
  );
  return path.join(dir, 'android', 'app', 'src');
}

// xml2js forms, as expo's own config plugins read manifests.
function readXml(file) {
  // Loaded on the first call rather than with the module, so a caller that only wants the address
  // or scheme functions does not load Expo's config tools. The result is a promise and must be
  // awaited.
  const { XML } = require('expo/config-plugins');
  return XML.readXMLAsync({ path: file });
}

/**
 * The parser keeps child elements of one name in an array under that name. Giving an empty array
 * for a missing node or name lets callers chain through several levels without testing each one.
 */
const children = (node, name) => (node && Array.isArray(node[name]) ? node[name] : []);
/**
 * The parser keeps an element's attributes under "$" and leaves that key out when there are none,
 * so the fallback makes each attribute read as undefined.
 */
const attrs = (node) => (node && node.$) || {};

/** "@xml/name" → the file: the app's own resources first, then the libraries'. */
function xmlResource(src, reference) {
  const name = String(reference).replace(/^@xml\//, '');
  const own = path.join(src, 'main', 'res', 'xml', `${name}.xml`);
  if (fs.existsSync(own)) return own;
  return libraryFiles(path.join('res', 'xml', `${name}.xml`))[0] ?? null;
}

/** Files at `relative` under each library's android/src/main folder, as Gradle merges them. */
function libraryFiles(relative) {
  const found = [];
  const walk = (dir, depth) => {
    // Bounds the walk. node_modules is depth 0, so pkg/android/src/main is found while reading
    // depth 3, and a scoped or nested package only uses a few levels more.
    if (depth > 8) return;
    let entries;
    // A folder that cannot be read is passed over, so it adds no files and does not stop the
    // check.
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      // Symbolic links are not reported as directories here, so linked packages are not followed.
      // Folders named "build" and those starting with a dot are skipped too.
      if (!entry.isDirectory() || entry.name === 'build' || entry.name.startsWith('.')) continue;
      const next = path.join(dir, entry.name);
      // A main folder directly under src ends the descent: only the wanted relative path is tested
      // in it, and its own subfolders are not walked.
      if (entry.name === 'main' && path.basename(dir) === 'src') {
        const candidate = path.join(next, relative);
        if (fs.existsSync(candidate)) found.push(candidate);
      } else {
        walk(next, depth + 1);
      }
    }
  };
  walk(path.join(root, 'node_modules'), 0);
  return found;
}

/** A constant of a library's Android source, so the check follows the library. */
function libraryConstant(pkg, pattern) {
  // Searches the package's Kotlin and Java files with a stack of folders still to read, and
  // returns the first capture group of the first match. The pattern needs one group and no "g"
  // flag, because exec would otherwise carry its position from one file into the next.
  const dir = path.join(root, 'node_modules', pkg, 'android', 'src', 'main');
  const stack = [dir];
  while (stack.length > 0) {
    const current = stack.pop();
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const next = path.join(current, entry.name);
      if (entry.isDirectory()) stack.push(next);
      else if (/\.(kt|java)$/.test(entry.name)) {
        const match = pattern.exec(fs.readFileSync(next, 'utf8'));
        if (match) return match[1];
      }
    }
  }
  // Failing loudly matters: with a wrong or empty file name, the backup checks would compare the
  // rules against a file the app does not store. The error ends the run with exit code 2.
  throw new Error(`no ${pattern} in ${pkg}'s Android sources`);
}

// A stored file, as Android's backup rules name it: domain and path in that domain.
function sessionFiles() {
  // The constant is the preference name without its extension, so ".xml" is added below to get the
  // file on disk. The database constant is used as it stands.
  const prefs = libraryConstant('expo-secure-store', /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/);
  const db = libraryConstant(
    '@react-native-async-storage/async-storage',
    /DATABASE_NAME\s*=\s*"([^"]+)"/,
  );
  return [
    { store: 'credential storage', domain: 'sharedpref', file: `${prefs}.xml` },
    { store: 'key-value store', domain: 'database', file: db },
  ];
}

/**
 * Folder of each domain below the app's data directory, needed for rules in the "root" domain,
 * whose paths start from there: a preference file x.xml is then "shared_prefs/x.xml".
 */
const ROOT_FOLDERS = { sharedpref: 'shared_prefs', database: 'databases', file: 'files' };

/**
 * Whether a rule names the file. Android adds ".xml" to a shared preference path
 * and "-journal"/"-wal" to a database path; "." or no path is the whole domain.
 */
function covers(rule, { domain, file }) {
  // An empty rulePath stands for the whole domain. A trailing slash is dropped so that
  // "databases/" and "databases" compare alike.
  const rulePath = rule.path === undefined || rule.path === '.' ? '' : rule.path.replace(/\/$/, '');
  let target = file;
  // A "root" rule can reach a file of any domain, so the target is rewritten with its folder. Any
  // other rule applies only within its own domain.
  if (rule.domain === 'root') target = `${ROOT_FOLDERS[domain]}/${file}`;
  else if (rule.domain !== domain) return false;
  if (rulePath === '') return true;
  const names = [rulePath];
  if (rule.domain === 'sharedpref' && !rulePath.endsWith('.xml')) names.push(`${rulePath}.xml`);
  // Matches the file itself or a folder above it. With target "databases/app.db", the rule
  // "databases" covers it but "data" does not, because the slash is part of the prefix.
  return names.some((name) => target === name || target.startsWith(`${name}/`));
}

/** Whether a section of include/exclude rules lets the file through. */
function backedUp(section, stored) {
  const rules = (kind) => children(section, kind).map((node) => attrs(node));
  const includes = rules('include');
  // A section without any include starts from everything, while a single include limits it to what
  // is named. Excludes are applied last and win: including all of sharedpref and excluding "x"
  // keeps x.xml out.
  const included = includes.length === 0 || includes.some((rule) => covers(rule, stored));
  return included && !rules('exclude').some((rule) => covers(rule, stored));
}

/**
 * Writes exactly one line per call. `sectionsOf` picks the relevant sections out of the parsed
 * file, because the older format is itself the section while the newer one holds cloud-backup and
 * device-transfer children. No reference, no resource and no section are each a finding, as
 * nothing then holds the session files back.
 */
async function checkRules(src, check, reference, sectionsOf, stored) {
  const file = reference ? xmlResource(src, reference) : null;
  if (!reference) {
    line('FAIL', check, 'no rules: the whole app data, session included, goes');
    return;
  }
  if (!file) {
    line('FAIL', check, `${reference} is named but no such resource was found`);
    return;
  }
  const sections = sectionsOf(await readXml(file));
  if (sections.length === 0) {
    line('FAIL', check, `${reference} has no section for it: everything goes`);
    return;
  }
  // One section that lets a file through is enough to report it, even if another section excludes
  // it.
  const leaks = stored.filter((s) => sections.some((section) => backedUp(section, s)));
  if (leaks.length > 0) {
    const names = leaks.map((s) => `${s.store} (${s.domain} ${s.file})`).join(', ');
    line('FAIL', check, `${reference} lets through ${names}`);
  } else {
    const names = stored.map((s) => `${s.domain} ${s.file}`).join(' and ');
    line('ok', check, `${reference} leaves out ${names}`);
  }
}

/**
 * Looks for cleartext permission wherever a release build could pick it up: the main manifest, the
 * network security config, the release variants' manifests and the libraries' manifests. `src` is
 * the generated app/src folder and `application` the parsed element of its main manifest.
 */
async function checkCleartext(src, application) {
  const cleartext = attrs(application)['android:usesCleartextTraffic'];
  if (cleartext === undefined || cleartext === 'false') {
    line(
      'ok',
      'release cleartext',
      cleartext === undefined
        ? 'main manifest leaves android:usesCleartextTraffic unset (off from targetSdk 28)'
        : 'main manifest sets android:usesCleartextTraffic="false"',
    );
  } else {
    line(
      'FAIL',
      'release cleartext',
      `main manifest sets android:usesCleartextTraffic="${cleartext}"`,
    );
  }

  const networkConfig = attrs(application)['android:networkSecurityConfig'];
  if (networkConfig === undefined) {
    line('ok', 'network security config', 'none, so nothing re-allows cleartext');
  } else {
    const file = xmlResource(src, networkConfig);
    const text = file ? fs.readFileSync(file, 'utf8') : '';
    // A config that is named but cannot be found is reported as a finding, since its content
    // cannot be shown to forbid cleartext.
    if (!file || /cleartextTrafficPermitted\s*=\s*"true"/.test(text)) {
      line('FAIL', 'network security config', `${networkConfig} permits cleartext (or is missing)`);
    } else {
      line('ok', 'network security config', `${networkConfig} permits no cleartext`);
    }
  }

  // A build type's manifest takes priority over the main one when Gradle merges them, so "true"
  // here would undo an ok above. A missing manifest is normal and prints nothing.
  for (const variant of ['release', 'releaseOptimized']) {
    const manifest = path.join(src, variant, 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    const text = fs.readFileSync(manifest, 'utf8');
    if (/usesCleartextTraffic\s*=\s*"true"/.test(text)) {
      line('FAIL', `${variant} manifest`, 'allows cleartext traffic');
    }
  }

  // The mere mention of a network security config in a library is enough for a finding, whatever
  // that config contains.
  const merged = libraryFiles('AndroidManifest.xml').filter((file) =>
    /usesCleartextTraffic\s*=\s*"true"|networkSecurityConfig/.test(fs.readFileSync(file, 'utf8')),
  );
  if (merged.length > 0) {
    const names = merged.map((file) => path.relative(root, file)).join(', ');
    line('FAIL', 'library manifests', `merged into release and touching cleartext: ${names}`);
  } else {
    line('ok', 'library manifests', 'none merged into release sets cleartext or a network config');
  }

  // Tests every source folder except main. Names that start with "debug", such as debugOptimized,
  // give an info line; one other name in the list turns the line into a FAIL.
  const debugOnly = fs
    .readdirSync(src)
    .filter((variant) => variant !== 'main')
    .filter((variant) => {
      const manifest = path.join(src, variant, 'AndroidManifest.xml');
      return (
        fs.existsSync(manifest) &&
        /usesCleartextTraffic\s*=\s*"true"/.test(fs.readFileSync(manifest, 'utf8'))
      );
    });
  if (debugOnly.length > 0) {
    const release = debugOnly.filter((variant) => !/^debug/.test(variant));
    line(
      release.length > 0 ? 'FAIL' : 'info',
      'debug cleartext',
      `src/${debugOnly.join(', src/')} allow cleartext for the development server; ` +
        (release.length > 0 ? 'not a debug variant' : 'debug builds only'),
    );
  }
}

/**
 * The cloud rules are examined only when allowBackup is not "false", and in that case the open
 * backup is already a finding of its own. The device transfer rules are examined either way.
 */
async function checkBackup(src, application) {
  const a = attrs(application);
  const stored = sessionFiles();
  const allowBackup = a['android:allowBackup'];
  if (allowBackup === 'false') {
    line('ok', 'backup', 'android:allowBackup="false": no cloud or adb backup of the session');
  } else {
    line('FAIL', 'backup', `android:allowBackup is ${allowBackup ?? 'unset (on)'}`);
    // With backup on, the rules decide what goes to the cloud.
    await checkRules(
      src,
      'cloud backup rules (Android 6-11)',
      a['android:fullBackupContent'],
      (xml) => (xml['full-backup-content'] ? [xml['full-backup-content']] : []),
      stored,
    );
    await checkRules(
      src,
      'cloud backup rules (Android 12+)',
      a['android:dataExtractionRules'],
      (xml) => children(xml['data-extraction-rules'], 'cloud-backup'),
      stored,
    );
  }
  // From Android 12 allowBackup="false" no longer stops a transfer to a new phone.
  await checkRules(
    src,
    'device transfer (Android 12+)',
    a['android:dataExtractionRules'],
    (xml) => children(xml['data-extraction-rules'], 'device-transfer'),
    stored,
  );
}

/** The app's public config as a build of `profile` sees it: no local server address. */
function releaseConfig(eas, profile) {
  const { getConfig } = require('@expo/config');
  // The undefined entry comes first so that a profile with its own EXPO_PUBLIC_API_URL overrides
  // it; otherwise apply() removes the variable.
  const set = { EXPO_PUBLIC_API_URL: undefined, ...profileEnv(eas, profile) };
  // Remembers the earlier value of each name about to change, with undefined for those that were
  // not set.
  const saved = Object.fromEntries(Object.keys(set).map((name) => [name, process.env[name]]));
  const apply = (values) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to process.env would store the text "undefined", so an unset name has
      // to be deleted instead.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(set);
  try {
    return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  } finally {
    // Restores the environment even when reading the config throws, so one profile's values do not
    // leak into the next profile's prebuild or config.
    apply(saved);
  }
}

function checkProductionAddress(exp, profile = 'production') {
  const address = exp.extra && exp.extra.DEFAULT_API_URL;
  const check = `${profile} address`;
  if (typeof address === 'string' && isHttps(address)) {
    line('ok', check, `${address} is HTTPS`);
  } else {
    line('FAIL', check, `${address} is not HTTPS: release would refuse it`);
  }
}

// Asked for by a library the app uses, beyond the app's own list, and why it needs it.
const LIBRARY_NEEDS = {
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'expo-notifications: notifications it scheduled come back after a restart',
  'android.permission.ACCESS_NETWORK_STATE':
    'expo-network and expo-image: whether the phone is online, and on which network',
  'android.permission.ACCESS_WIFI_STATE':
    'expo-network: the Wi-Fi side of the network state (install-time, never asked)',
};

/**
 * Turns a short name into the form manifests use: "CAMERA" becomes "android.permission.CAMERA",
 * while a name with a dot stays as it is.
 */
const fullName = (name) => (name.includes('.') ? name : `android.permission.${name}`);

function permissionsOf(manifest) {
  const nodes = ['uses-permission', 'uses-permission-sdk-23'].flatMap((kind) =>
    children(manifest.manifest, kind),
  );
  const asked = [];
  const removed = [];
  for (const node of nodes) {
    const a = attrs(node);
    // An entry marked tools:node="remove" is an instruction to the manifest merger to drop that
    // permission, not a request for it, so the two are kept apart.
    (a['tools:node'] === 'remove' ? removed : asked).push(a['android:name']);
  }
  return { asked, removed };
}

/** The Android folders of the libraries autolinking gives a release build. */
function linkedLibraries(dir) {
  // Two queries are needed, one for Expo modules and one for other React Native libraries, and
  // both run in the scratch project. A failed query throws rather than giving a short list, which
  // would hide permissions.
  const autolinking = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (args) => {
    const result = spawnSync(autolinking, args, { cwd: dir, encoding: 'utf8', timeout: 60000 });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed`);
    return JSON.parse(result.stdout);
  };
  const folders = [];
  for (const module of run(['resolve', '--platform', 'android', '--json']).modules) {
    for (const project of module.projects ?? []) {
      folders.push({ name: module.packageName, dir: project.sourceDir });
    }
  }
  const community = run(['react-native-config', '--platform', 'android', '--json']);
  for (const [name, dependency] of Object.entries(community.dependencies ?? {})) {
    const android = dependency.platforms && dependency.platforms.android;
    if (!android) continue;
    // A library linked into debug builds only does not reach the release manifest.
    const types = android.buildTypes ?? [];
    // An empty buildTypes list means no restriction: [] is kept, ["debug"] is skipped and
    // ["debug", "release"] is kept.
    if (types.length > 0 && !types.includes('release')) continue;
    folders.push({ name, dir: android.sourceDir });
  }
  return folders;
}

/**
 * Rebuilds the permission list of the merged release manifest without running Gradle, then
 * compares it with the app's configured permissions, the LIBRARY_NEEDS table and the configured
 * blocked list.
 */
async function checkPermissions(dir, manifest, exp) {
  const own = permissionsOf(manifest);
  const removed = new Set(own.removed);
  // permission → who asks for it
  const sources = new Map();
  const add = (name, source) => {
    // A removal in the app's manifest also cancels the requests of libraries, so a removed name
    // never enters the map, whoever asks for it.
    if (removed.has(name)) return;
    if (!sources.has(name)) sources.set(name, []);
    sources.get(name).push(source);
  };
  own.asked.forEach((name) => add(name, 'the app'));
  for (const library of linkedLibraries(dir)) {
    const file = path.join(library.dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    permissionsOf(await readXml(file)).asked.forEach((name) => add(name, library.name));
  }

  const appList = ((exp.android && exp.android.permissions) ?? []).map(fullName);
  // Anything neither configured by the app nor explained in LIBRARY_NEEDS is a finding. A library
  // update that brings a new permission therefore fails until one of the two lists names it.
  const extra = [...sources.keys()].filter(
    (name) => !appList.includes(name) && !(name in LIBRARY_NEEDS),
  );
  if (extra.length > 0) {
    for (const name of extra) {
      line(
        'FAIL',
        'release permissions',
        `${name} (from ${sources.get(name).join(', ')}) is not needed`,
      );
    }
  } else {
    line('ok', 'release permissions', [...sources.keys()].sort().join(', '));
  }
  for (const name of Object.keys(LIBRARY_NEEDS).filter((needed) => sources.has(needed))) {
    line('info', 'library permission', `${name}: ${LIBRARY_NEEDS[name]}`);
  }

  // A configured permission that is also removed in the manifest shows up here, because add() left
  // it out of the map.
  const missing = appList.filter((name) => !sources.has(name));
  if (missing.length > 0) {
    line('FAIL', 'app permissions', `the release manifest lacks ${missing.join(', ')}`);
  } else {
    line('ok', 'app permissions', `${appList.join(', ')} asked for`);
  }

  const blocked = ((exp.android && exp.android.blockedPermissions) ?? []).map(fullName);
  // A blocked permission must have its own removal entry in the generated manifest. Nobody asking
  // for it today is not enough, as a library could start to.
  const kept = blocked.filter((name) => !removed.has(name));
  if (blocked.length === 0) {
    line('FAIL', 'blocked permissions', 'android.blockedPermissions is empty');
  } else if (kept.length > 0) {
    line('FAIL', 'blocked permissions', `not removed from the manifest: ${kept.join(', ')}`);
  } else {
    line('ok', 'blocked permissions', `${blocked.join(', ')} removed (tools:node="remove")`);
  }
}

// Google Play's largest version code.
const MAX_VERSION_CODE = 2100000000;

function checkVersionCode(dir, exp) {
  const configured = exp.android && exp.android.versionCode;
  const gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  // Matches only a line holding the literal number, such as "versionCode 12". Without a match
  // `generated` stays undefined, which differs from a valid configured number and so is reported.
  const match = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle);
  const generated = match ? Number(match[1]) : undefined;
  if (!Number.isInteger(configured) || configured < 1 || configured > MAX_VERSION_CODE) {
    line(
      'FAIL',
      'version code',
      `android.versionCode is ${configured}: a whole number from 1 is needed`,
    );
  } else if (generated !== configured) {
    line('FAIL', 'version code', `build.gradle has ${generated}, the config ${configured}`);
  } else {
    line('ok', 'version code', `${generated} (version ${exp.version}) in build.gradle`);
  }

  const eas = readEas();
  const production = eas && eas.build && eas.build.production;
  if (!production || production.autoIncrement !== true) {
    line(
      'FAIL',
      'store builds',
      'eas.json has no production profile that counts the version code up',
    );
  } else {
    const source = (eas.cli && eas.cli.appVersionSource) ?? 'local';
    line('ok', 'store builds', `eas.json production counts the version code up (${source} source)`);
  }
}

async function main() {
  const eas = readEas();
  checkEasAddresses(eas);
  const dir = scratchCopy();
  try {
    // Every check on the store build; what differs by profile (its env) on the others too.
    const [store, ...others] = RELEASE_PROFILES;
    const src = prebuild(dir, eas, store);
    // The reason is already printed by prebuild(). Returning here still goes through the finally
    // block, so the scratch folder is cleaned up.
    if (src === null) return 2;
    const exp = releaseConfig(eas, store);
    const manifest = await readXml(path.join(src, 'main', 'AndroidManifest.xml'));
    const application = children(manifest.manifest, 'application')[0];
    await checkCleartext(src, application);
    await checkBackup(src, application);
    await checkPermissions(dir, manifest, exp);
    checkSchemes(store, manifest);
    checkVersionCode(dir, exp);
    checkProductionAddress(exp);
    // Runs after the store checks because each prebuild deletes and regenerates the android
    // folder, and `src` would then point at another profile's project.
    for (const profile of others) {
      const otherSrc = prebuild(dir, eas, profile);
      if (otherSrc === null) return 2;
      checkSchemes(profile, await readXml(path.join(otherSrc, 'main', 'AndroidManifest.xml')));
      checkProductionAddress(releaseConfig(eas, profile), profile);
    }
  } finally {
    if (keep) console.log(`kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
  // Prebuild must write only to the scratch copy, so this looks at the repository once all the
  // runs are over.
  if (fs.existsSync(path.join(root, 'android'))) {
    line('FAIL', 'repository', 'an android/ folder appeared in the repository');
  }
  console.log(`${findings} finding(s) in ${seconds(Date.now() - started)}`);
  return findings > 0 ? 1 : 0;
}

module.exports = { easAddresses, generatedSchemes, manifestSchemes, profileEnv, readXml };

// Runs the checks only when started as a command. Requiring the file, as the tests do, gives the
// exported functions without starting prebuild or ending the process.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      // An error thrown by a check is printed directly, without line(), and ends with exit code 2
      // to set an interrupted run apart from one that finished with findings.
      console.log(`FAIL check: ${error.message}`);
      process.exit(2);
    },
  );
}
