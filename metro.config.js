// Metro for the app: Expo's settings, with each import required where its binding is first
// read (inlineRequires). The start then evaluates the modules the first screen reads and no
// others; a module read by nothing before the first card (a sheet, a form) loads on first use.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
