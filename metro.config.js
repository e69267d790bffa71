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

// The web bundle opens with Chrome's compile hint: the browser compiles its functions on the
// thread that streams the script in, instead of one by one on the main thread as each is
// first called during the start. The phone's bundle is Hermes bytecode, compiled at build.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const compileHint = {
  dependencies: new Map(),
  getSource: () => Buffer.from(COMPILE_HINT),
  inverseDependencies: new Set(),
  path: '\0compile-hint',
  output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
};
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) =>
  expoSerializer(
    entryPoint,
    graph.transformOptions?.platform === 'web' ? [compileHint, ...preModules] : preModules,
    graph,
    options,
  );

module.exports = config;
