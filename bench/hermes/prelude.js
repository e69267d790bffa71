/* global __benchManifest, __benchStorage, __benchFirstTestId */
/* Runs in Hermes, whose print() writes a line. */
// The phone's native side, stubbed, for an Android bundle run in Hermes's command-line VM:
// the modules React Native and Expo ask for (members answer nothing found; constants of a
// mid-range phone), a Fabric UI manager that counts what it is asked to draw, and timers that
// the bench can stop once it has its figures. The bundle's own clock times it: __bench.
const __bench = {
  startedAt: Date.now(),
  nodes: 0,
  texts: 0,
  marked: 0,
  firstCommitAt: 0,
  absent: [],
};

(function stubNativeSide() {
  const g = globalThis;
  const METRICS = {
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
    frame: { x: 0, y: 0, width: 392.7, height: 850.9 },
  };
  const PIXELS = { width: 1080, height: 2340, scale: 2.75, fontScale: 1, densityDpi: 440 };
  g.RN$Bridgeless = true;
  g.__bench = __bench;

  // This VM is built without Intl, which the phone's Hermes has: the amounts' format, grouped by
  // thousands as in French. Its cost on the phone (its first use loads the locale data) is not
  // in the figures.
  if (typeof g.Intl === 'undefined') {
    const NumberFormat = function (locale, options) {
      const digits = options && options.maximumFractionDigits;
      this.format = function (value) {
        const parts = String(
          Math.round(value * Math.pow(10, digits || 0)) / Math.pow(10, digits || 0),
        ).split('.');
        const whole = parts[0].replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
        return parts.length > 1 ? whole + ',' + parts[1] : whole;
      };
    };
    g.Intl = { NumberFormat: NumberFormat };
  }

  function noop() {}
  function subscribe() {
    return { remove: noop };
  }

  // Errors in the bundle are printed where the phone would show its red screen.
  let errorUtils;
  Object.defineProperty(g, 'ErrorUtils', {
    configurable: true,
    get: function () {
      return errorUtils;
    },
    set: function (value) {
      errorUtils = value;
      const setHandler = value.setGlobalHandler;
      value.setGlobalHandler = function () {
        setHandler.call(value, function (error) {
          print('bench-error ' + (error && error.stack ? error.stack : error));
        });
      };
      value.setGlobalHandler();
    },
  });
  g.nativeLoggingHook = function (message, level) {
    if (level >= 3) print('bench-log ' + message);
  };

  // The app keeps timers going (polls, retries): they are stopped once the figures are in.
  // The VM's own timers run at once whatever their delay, so a timer set for later (a retry, a
  // poll, the query cache's clean-up of an answer a week on) would run inside the first render
  // and undo what it draws. Here a timer runs once due, by the clock, read on each turn.
  let timers = {};
  let nextTimer = 1;
  let polling = false;
  let stopped = false;
  const hostSetTimeout = g.setTimeout;
  function runDueTimers() {
    polling = false;
    const now = Date.now();
    // The timers set before this turn, in the order they were set; later ones wait a turn.
    const ids = Object.keys(timers);
    try {
      for (let i = 0; i < ids.length && !stopped; i++) {
        const timer = timers[ids[i]];
        if (timer === undefined || timer.due > now) continue;
        delete timers[ids[i]];
        timer.callback.apply(null, timer.args);
      }
    } finally {
      if (!stopped && Object.keys(timers).length > 0) pollTimers();
    }
  }
  function pollTimers() {
    if (polling) return;
    polling = true;
    hostSetTimeout(runDueTimers, 0);
  }
  g.setTimeout = function (callback, delay) {
    if (stopped) return 0;
    const id = nextTimer++;
    timers[id] = {
      due: Date.now() + (delay > 0 ? delay : 0),
      callback: callback,
      args: Array.prototype.slice.call(arguments, 2),
    };
    pollTimers();
    return id;
  };
  g.clearTimeout = function (id) {
    delete timers[id];
  };
  // The phone's runtime draws a frame every 16 ms or so; the VM has no frames of its own.
  g.requestAnimationFrame = function (callback) {
    return g.setTimeout(function () {
      callback(Date.now());
    }, 16);
  };
  g.cancelAnimationFrame = function (id) {
    g.clearTimeout(id);
  };
  g.setInterval = function (callback, delay) {
    const handle = {};
    function tick() {
      callback();
      handle.id = g.setTimeout(tick, delay);
    }
    handle.id = g.setTimeout(tick, delay);
    return handle;
  };
  g.clearInterval = function (handle) {
    if (handle) g.clearTimeout(handle.id);
  };
  __bench.stopTimers = function () {
    stopped = true;
    timers = {};
  };

  /** A native module: `members` as given, constants from getConstants, any other member an
   * asynchronous method that finds nothing (its promise settles with null). */
  function nativeModule(constants, members) {
    const target = Object.assign({}, constants, members);
    target.getConstants = function () {
      return constants || {};
    };
    return new Proxy(target, {
      get: function (own, key) {
        if (key in own) return own[key];
        if (key === 'then' || typeof key === 'symbol') return undefined;
        if (key === 'addListener') return subscribe;
        return function () {
          return Promise.resolve(null);
        };
      },
    });
  }

  const CONSTANTS = {
    PlatformConstants: {
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
      Version: 34,
      Release: '14',
      Serial: 'bench',
      Fingerprint: 'bench',
      Model: 'bench',
      ServerHost: '',
      uiMode: 'normal',
      Brand: 'bench',
      Manufacturer: 'bench',
      isDisableAnimations: false,
    },
    DeviceInfo: { Dimensions: { windowPhysicalPixels: PIXELS, screenPhysicalPixels: PIXELS } },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' },
    SourceCode: { scriptURL: '' },
    AppState: { initialAppState: 'active' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    RNCSafeAreaContext: { initialWindowMetrics: METRICS },
    ExponentConstants: {
      // The app's config as a build embeds it (bench/hermes.ts defines __benchManifest).
      manifest: typeof __benchManifest === 'object' ? __benchManifest : {},
      executionEnvironment: 'bare',
      appOwnership: null,
      statusBarHeight: 24,
      systemFonts: [],
    },
  };

  // The phone's key-value store, holding what bench/hermes.ts saved in it (__benchStorage): it
  // answers on a later turn, as the native side does.
  const stored = Object.assign({}, typeof __benchStorage === 'object' ? __benchStorage : {});
  function later(callback, value) {
    g.setTimeout(function () {
      callback(null, value);
    }, 0);
  }
  const keyValueStore = nativeModule(null, {
    multiGet: function (keys, callback) {
      later(
        callback,
        keys.map(function (key) {
          return [key, key in stored ? stored[key] : null];
        }),
      );
    },
    multiSet: function (pairs, callback) {
      pairs.forEach(function (pair) {
        stored[pair[0]] = pair[1];
      });
      later(callback);
    },
    multiRemove: function (keys, callback) {
      keys.forEach(function (key) {
        delete stored[key];
      });
      later(callback);
    },
    getAllKeys: function (callback) {
      later(callback, Object.keys(stored));
    },
    clear: function (callback) {
      Object.keys(stored).forEach(function (key) {
        delete stored[key];
      });
      later(callback);
    },
  });

  // Modules whose members must answer at once, as the phone's do.
  const modules = {
    PlatformLocalStorage: keyValueStore,
    RNCAsyncStorage: keyValueStore,
    NativePerformanceCxx: nativeModule(null, {
      now: function () {
        return Date.now();
      },
      markWithResult: function (name, start) {
        return start === undefined ? Date.now() : start;
      },
      measureWithResult: function () {
        return [0, 0];
      },
      getSimpleMemoryInfo: function () {
        return {};
      },
      getReactNativeStartupTiming: function () {
        return {};
      },
      getEventCounts: function () {
        return [];
      },
      getSupportedPerformanceEntryTypes: function () {
        return [];
      },
    }),
    NativeMicrotasksCxx: nativeModule(null, {
      queueMicrotask: function (callback) {
        Promise.resolve().then(callback);
      },
    }),
    NativeIdleCallbacksCxx: nativeModule(null, {
      requestIdleCallback: function (callback) {
        return g.setTimeout(function () {
          callback({
            didTimeout: false,
            timeRemaining: function () {
              return 50;
            },
          });
        }, 0);
      },
      cancelIdleCallback: function (id) {
        g.clearTimeout(id);
      },
    }),
  };
  // The other modules the phone links; any module not named is absent, as on the phone.
  const LINKED = [
    'AccessibilityInfo',
    'AccessibilityManager',
    'Appearance',
    'BlobModule',
    'Clipboard',
    'DeviceEventManager',
    'ExceptionsManager',
    'FileReaderModule',
    'ImageLoader',
    'IntentAndroid',
    'KeyboardObserver',
    'LinkingManager',
    'LogBox',
    'NativeAnimatedModule',
    'NativeAnimatedTurboModule',
    'NativeDOMCxx',
    'NativeReactNativeFeatureFlagsCxx',
    'Networking',
    'PlatformLocalStorage',
    'RNCAsyncStorage',
    'RNSModule',
    'SoundManager',
    'Timing',
    'UIManager',
    'Vibration',
    'WebSocketModule',
  ];
  function turboModule(name) {
    if (!(name in modules)) {
      const linked = LINKED.indexOf(name) >= 0 || name in CONSTANTS;
      modules[name] = linked ? nativeModule(CONSTANTS[name]) : null;
      if (!linked) __bench.absent.push(name);
    }
    return modules[name];
  }
  g.__turboModuleProxy = turboModule;
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (own, name) {
        return typeof name === 'string' ? turboModule(name) : undefined;
      },
    },
  );
  g.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
  g.RN$registerCallableModule = noop;

  // Expo's modules: each one asked for is linked, but for the optional ones this build leaves out.
  const NOT_LINKED = [
    'EXDevLauncher',
    'ExpoAppMetrics',
    'ExpoGo',
    'ExpoObserve',
    'ExpoUpdates',
    'NativeModulesProxy',
  ];
  const expoModules = {};
  function EventEmitter() {}
  EventEmitter.prototype.addListener = subscribe;
  EventEmitter.prototype.removeListener = noop;
  EventEmitter.prototype.removeAllListeners = noop;
  EventEmitter.prototype.emit = noop;
  EventEmitter.prototype.listenerCount = function () {
    return 0;
  };
  EventEmitter.prototype.release = noop;
  g.expo = {
    modules: new Proxy(
      {},
      {
        get: function (own, name) {
          if (typeof name !== 'string' || NOT_LINKED.indexOf(name) >= 0) return undefined;
          if (!(name in expoModules)) expoModules[name] = nativeModule(CONSTANTS[name]);
          return expoModules[name];
        },
      },
    ),
    EventEmitter: EventEmitter,
    NativeModule: EventEmitter,
    SharedObject: EventEmitter,
    SharedRef: EventEmitter,
    // The native views of the linked modules (a picture's view): the phone gives each one's
    // props and events; here a view takes its props as they come and sends no event.
    getViewConfig: function (moduleName) {
      if (NOT_LINKED.indexOf(moduleName) >= 0) return null;
      return { validAttributes: {}, directEventTypes: {} };
    },
  };

  // Fabric: nodes are counted; the first commit that holds a text (or the element waited for) is
  // the first render.
  let dispatchEvent = null;
  function same(node) {
    return node;
  }
  const uiManager = {
    createNode: function (tag, viewName, rootTag, props, instanceHandle) {
      __bench.nodes += 1;
      if (viewName === 'RCTRawText') __bench.texts += 1;
      if (props && props.testID === __benchFirstTestId) __bench.marked += 1;
      // The phone measures the safe area once its provider is drawn and sends it back.
      if (viewName === 'RNCSafeAreaProvider') {
        g.setTimeout(function () {
          if (dispatchEvent) dispatchEvent(instanceHandle, 'topInsetsChange', METRICS);
        }, 0);
      }
      return { tag: tag, children: [] };
    },
    cloneNode: same,
    cloneNodeWithNewChildren: same,
    cloneNodeWithNewProps: same,
    cloneNodeWithNewChildrenAndProps: same,
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function () {
      // The first render ends with the first commit holding a text, or the element the bench
      // waits for (__benchFirstTestId: the app's first catalogue card).
      const drawn = typeof __benchFirstTestId === 'string' ? __bench.marked > 0 : __bench.texts > 0;
      if (__bench.firstCommitAt === 0 && drawn) {
        __bench.firstCommitAt = Date.now();
        __bench.firstCommitNodes = __bench.nodes;
        __bench.firstCommitMarked = __bench.marked;
      }
    },
    registerEventHandler: function (handler) {
      dispatchEvent = handler;
    },
    getPublicInstanceFromInstanceHandle: function () {
      return null;
    },
  };
  g.nativeFabricUIManager = new Proxy(uiManager, {
    get: function (own, key) {
      return key in own ? own[key] : noop;
    },
  });
})();
