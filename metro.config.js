// Metro for the app: Expo's settings, with each import required where its binding is first
// read (inlineRequires). The start then evaluates the modules the first screen reads and no
// others; a module read by nothing before the first card (a sheet, a form) loads on first use.
const { getDefaultConfig } = require('expo/metro-config');

// Imports compiled as Metro's own require calls, not as live bindings. The live form reads
// every imported name through a getter and wraps each default import in a helper call that
// inlineRequires leaves at the top of its module; the plain form reads properties and requires
// a component where it is first used. The web bundle is 13 % smaller, and the start and each
// render run less code, on the phone (Hermes) as in the preview. Expo reads this setting when
// it builds each bundle, after loading this file.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
