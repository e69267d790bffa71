/* global jest, __dirname */
// The phone's HTTP stack as React Native builds it: whatwg-fetch over XMLHttpRequest,
// here xhr2 doing real HTTP. jest-expo installs Expo's native fetch, which cannot run here.
// whatwg-fetch asks for a Blob where the phone has one (read as UTF-8), else for an
// ArrayBuffer that it reads byte by byte as Latin-1: xhr2 has no Blob, so it answers text.
class TextXMLHttpRequest extends require('xhr2') {
  get responseType() {
    return '';
  }
  set responseType(_ignored) {}
}
globalThis.XMLHttpRequest = TextXMLHttpRequest;
// whatwg-fetch settles each request through setTimeout(0): under a test's fake timers
// every answer would wait for the clock to be advanced, which no phone does. It gets
// the real setTimeout.
{
  const source = require('fs').readFileSync(require.resolve('whatwg-fetch'), 'utf8');
  const loaded = { exports: {} };
  new Function('setTimeout', 'exports', 'module', source).call(
    globalThis,
    globalThis.setTimeout,
    loaded.exports,
    loaded,
  );
  globalThis.fetch = loaded.exports.fetch;
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Give expo-constants the real app config, as a build embeds it.
{
  const path = require('path');
  const { getConfig } = require('@expo/config');
  const { exp } = getConfig(path.resolve(__dirname), {
    skipSDKVersionRequirement: true,
    isPublicConfig: true,
  });
  const { requireOptionalNativeModule } = require('expo-modules-core');
  Object.assign(requireOptionalNativeModule('ExponentConstants').manifest, exp);
}

// The lists do some of their drawing on timers of their own, which a phone runs as frames and
// tests run as timers: that work runs in act, as the work of any event would, so that its updates
// are applied before the test looks at the screen (and none lands outside act).
//
// FlashList settles its layout in the frame after it is drawn: it marks itself loaded and
// draws again.
jest.mock('@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks', () => {
  const React = require('react');
  const { inAct } = require('./jest.inAct');
  const actual = jest.requireActual(
    '@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks',
  );
  return {
    ...actual,
    useUnmountAwareAnimationFrame() {
      const { requestAnimationFrame } = actual.useUnmountAwareAnimationFrame();
      const inFrame = React.useCallback(
        (callback) => requestAnimationFrame((time) => inAct(() => callback(time))),
        [requestAnimationFrame],
      );
      return { requestAnimationFrame: inFrame };
    },
  };
});

// FlatList (VirtualizedList) draws the cells around the screen in batches, one timer after a
// change of its data or its layout (updateCellsBatchingPeriod, 50 ms).
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const { inAct } = require('./jest.inAct');
  const actual = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList');
  const { prototype } = actual.default;
  const schedule = prototype._scheduleCellsToRenderUpdate;
  prototype._scheduleCellsToRenderUpdate = function scheduleInAct() {
    const waiting = this._updateCellsToRenderTimeoutID != null;
    schedule.call(this);
    // Drawn at once (a fast scroll), or a batch already due: nothing new to run in act.
    if (waiting || this._updateCellsToRenderTimeoutID == null) return;
    clearTimeout(this._updateCellsToRenderTimeoutID);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      inAct(() => this._updateCellsToRender());
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
  return actual;
});
