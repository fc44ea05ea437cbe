// The native side of the Android app, played in JavaScript on the Hermes VM before the release bundle runs:
// the turbo modules with a phone's constants, a Fabric host that records each commit and answers layout and
// inset events, Expo's native object with an in-memory file system, and an event loop on a virtual clock (a
// timer fires at once when nothing else is waiting, so the splash's wait costs no real time).
//
// Written for both VMs the benches use, the legacy one included: no classes, no block scoping.
// `__launch` (set before this script) holds the files of the install: { files: { name: base64 } }, each
// name a file of the documents folder.
/* eslint-disable */
var __host = (function () {
  // Without `__launch` the app starts as a new install, with no files in its documents folder.
  var config = globalThis.__launch || { files: {} };
  // The VM's own timer is kept before the global is replaced further down. The event loop needs it
  // to get its turns; through the replacement, wake would only queue more tasks and nothing would
  // run them.
  var cliSetTimeout = globalThis.setTimeout;
  // Everything the launch reports gathers here, and finish prints it as one JSON text, so only
  // values that JSON can carry belong in it.
  var record = {
    errors: [],
    logs: [],
    missing: {},
    commits: [],
    calls: [],
    marks: {},
    heapPeak: 0,
    modulesRun: 0,
    fileObjects: 0,
  };

  // ---- a clock finer than Date.now(): the moment a mark is taken is found by counting spins up to the
  // next millisecond; the spinning itself is taken off every later reading.
  var spinsPerMs = 0;
  // Waits for the clock to tick, then counts loop turns over 20 ms. 40,000 turns would give 2,000
  // spins per millisecond, the rate now() uses to place a moment between two ticks.
  (function calibrate() {
    var t = Date.now();
    while (Date.now() === t) {}
    var start = Date.now();
    var n = 0;
    while (Date.now() - start < 20) n++;
    spinsPerMs = n / 20;
  })();
  var spent = 0;
  // At 2,000 spins per ms, a call that spins 500 times until the clock shows 1001 was entered at
  // 1001 - 0.25 = 1000.75. The 0.25 ms spent waiting is added to `spent` and taken off later
  // readings, so taking a mark does not lengthen the launch.
  function now() {
    var t = Date.now();
    var n = 0;
    while (Date.now() === t) n++;
    var entry = t + 1 - n / spinsPerMs;
    var reading = entry - spent;
    spent += t + 1 - entry;
    return reading;
  }
  // Keeps the highest reading seen. It is sampled after each task and at each commit, so a peak
  // that comes and goes inside one task can be missed.
  function sampleHeap() {
    var stats = HermesInternal.getInstrumentedStats();
    if (stats.js_allocatedBytes > record.heapPeak) record.heapPeak = stats.js_allocatedBytes;
  }
  // The first call for a name wins. Later calls return without reading the clock, so repeated
  // commits of the same screen cost no spinning here.
  function mark(name) {
    if (record.marks[name] === undefined) record.marks[name] = now();
  }

  // Accepts whatever was thrown: the stack if there is one, else the message, else the value as
  // text, null and undefined included.
  function fail(where, error) {
    var text =
      error && error.stack ? String(error.stack) : String(error && error.message ? error.message : error);
    record.errors.push(where + ': ' + text);
  }

  // ---- the event loop on a virtual clock
  var virtualNow = 0;
  // The list is not kept sorted; pump searches it for the next task. An entry with `repeat`
  // undefined runs once.
  var tasks = []; // { due, seq, fn, id, repeat }
  var seq = 0;
  var nextTimerId = 1;
  var cancelled = {};
  var pumping = false;
  var stopped = false;
  // In virtual milliseconds. It ends a launch that keeps setting timers without reaching home.
  var limitMs = config.virtualLimitMs || 30000;

  // A missing or negative delay counts as zero. `seq` rises with each task, so tasks due at the
  // same moment run in the order they were scheduled.
  function schedule(fn, delay, repeat) {
    var id = nextTimerId++;
    tasks.push({ due: virtualNow + Math.max(0, delay || 0), seq: seq++, fn: fn, id: id, repeat: repeat });
    wake();
    return id;
  }
  // At most one pump is waiting at a time. Each pump runs a single task and asks for the next
  // turn, which lets promise callbacks run between tasks.
  function wake() {
    if (!pumping && !stopped) {
      pumping = true;
      cliSetTimeout(pump, 0);
    }
  }
  function pump() {
    pumping = false;
    if (stopped) return;
    // Nothing left to run means nothing more can happen, because requests to the network leave no
    // task behind. The launch then ends as idle rather than hanging.
    if (tasks.length === 0) return finish('idle');
    // Picks the earliest due task, and of those due together the one scheduled first.
    var best = 0;
    for (var i = 1; i < tasks.length; i++) {
      var a = tasks[i];
      var b = tasks[best];
      if (a.due < b.due || (a.due === b.due && a.seq < b.seq)) best = i;
    }
    var task = tasks.splice(best, 1)[0];
    // The clock jumps straight to the task's time: at 200, a timer due at 1500 runs at once and
    // the clock then reads 1500. It does not move back for a task that is already overdue.
    if (task.due > virtualNow) virtualNow = task.due;
    // Checked before the task runs, so a task due past the limit is dropped with the rest.
    if (virtualNow > limitMs) return finish('virtual time limit');
    // The next round is queued before the callback runs and under the same id, so a callback that
    // clears its own interval finds an entry to remove. The step is at least 1 ms; with zero the
    // virtual clock would stand still and the time limit could not be reached.
    if (task.repeat !== undefined) {
      tasks.push({
        due: virtualNow + Math.max(1, task.repeat),
        seq: seq++,
        fn: task.fn,
        id: task.id,
        repeat: task.repeat,
      });
    }
    // A throwing task is recorded and the loop goes on, so one report can hold several errors.
    try {
      task.fn();
    } catch (e) {
      fail('task', e);
    }
    sampleHeap();
    wake();
  }
  // An interval has one queued entry at a time, so removing the first match is enough. An id that
  // has already run or is unknown does nothing.
  function cancel(id) {
    for (var i = 0; i < tasks.length; i++) {
      if (tasks[i].id === id) {
        tasks.splice(i, 1);
        return;
      }
    }
  }
  // `stopped` lets only the first caller print, and it also halts wake and pump. The prefix marks
  // the report's line among whatever else the VM prints.
  function finish(why) {
    if (stopped) return;
    stopped = true;
    record.finished = why;
    record.virtualMs = virtualNow;
    record.spinsPerMs = spinsPerMs;
    print('__LAUNCH_REPORT__' + JSON.stringify(record));
  }

  // The catch turns an exception into a recorded error; otherwise it would end as a rejected
  // promise that nobody here looks at.
  function microtask(fn) {
    Promise.resolve().then(function () {
      try {
        fn();
      } catch (e) {
        fail('microtask', e);
      }
    });
  }

  // Arguments after the delay are handed to the callback, as the standard timer does.
  globalThis.setTimeout = function (fn, delay) {
    var args = Array.prototype.slice.call(arguments, 2);
    return schedule(function () {
      fn.apply(null, args);
    }, delay);
  };
  // `delay || 0` matters: pump tells an interval from a timeout by `repeat` being defined, so a
  // missing delay must still give a number.
  globalThis.setInterval = function (fn, delay) {
    return schedule(fn, delay, delay || 0);
  };
  // Timeouts, intervals, frames and idle callbacks share one id counter and one queue, so a single
  // cancel serves them all.
  globalThis.clearTimeout = globalThis.clearInterval = function (id) {
    if (id != null) cancel(id);
  };
  // A frame comes 16 virtual milliseconds later and is given the virtual time.
  globalThis.requestAnimationFrame = function (fn) {
    return schedule(function () {
      fn(virtualNow);
    }, 16);
  };
  globalThis.cancelAnimationFrame = globalThis.clearTimeout;
  // Code that times itself by this clock sees no time pass inside a task. The report's marks use
  // now() instead, which measures real time.
  globalThis.nativePerformanceNow = function () {
    return virtualNow;
  };
  globalThis.RN$Bridgeless = true;
  var callable = {};
  globalThis.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  globalThis.__fbGenNativeModule = undefined;

  // ---- the log the release build writes through
  globalThis.nativeLoggingHook = function (message, level) {
    // 0 trace, 1 info, 2 warn, 3 error
    if (level >= 2) record.logs.push((level === 3 ? 'error: ' : 'warn: ') + String(message));
  };

  // ---- the phone
  var WINDOW = {
    width: 411.42857142857144,
    height: 914.2857142857143,
    scale: 2.625,
    fontScale: 1,
    densityDpi: 420,
  };
  // In the same density-independent units as WINDOW, whose 411.43 by 914.29 is 1080 by 2400 pixels
  // divided by the scale of 2.625.
  var INSETS = { top: 24, right: 0, bottom: 48, left: 0 };
  function noop() {}
  // Makes a method that ignores its arguments and answers each call with a new promise of the same
  // value.
  function resolved(value) {
    return function () {
      return Promise.resolve(value);
    };
  }
  // Adds to the object it is given and returns that same object. A module's own addListener or
  // removeListeners is kept; otherwise both do nothing.
  function withConstants(constants, methods) {
    var m = methods || {};
    m.getConstants = function () {
      return constants;
    };
    m.addListener = m.addListener || noop;
    m.removeListeners = m.removeListeners || noop;
    return m;
  }
  // Makes a method whose calls show up in the report by name; it returns nothing.
  function called(name) {
    return function () {
      record.calls.push(name);
    };
  }

  var turboModules = {
    PlatformConstants: withConstants(
      {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'nuvexa/launch/stand-in',
        Model: 'Pixel 7',
        Manufacturer: 'Google',
        Brand: 'google',
        ServerHost: undefined,
        uiMode: 'normal',
      },
      {
        getAndroidID: function () {
          return '0';
        },
      },
    ),
    DeviceInfo: withConstants({
      Dimensions: {
        window: WINDOW,
        screen: WINDOW,
        windowPhysicalPixels: { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 },
        screenPhysicalPixels: { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 },
      },
    }),
    SourceCode: withConstants({ scriptURL: 'assets://index.android.bundle' }),
    I18nManager: withConstants(
      { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
      { allowRTL: noop, forceRTL: noop, swapLeftAndRightInRTL: noop },
    ),
    AppState: withConstants(
      { initialAppState: 'active' },
      {
        // The answer comes inside the call itself, not in a later task.
        getCurrentAppState: function (ok) {
          ok({ app_state: 'active' });
        },
      },
    ),
    Appearance: withConstants(
      {},
      {
        getColorScheme: function () {
          return 'dark';
        },
        setColorScheme: noop,
      },
    ),
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    ExceptionsManager: {
      // Fatal and soft exceptions both go to `errors`, which makes the bench count the launch as
      // failed.
      reportFatalException: function (message, stack) {
        fail('fatal', message);
      },
      reportSoftException: function (message) {
        fail('soft', message);
      },
      // Here the fatal flag decides: fatal ones join the errors with up to 2,000 characters of the
      // stack, the others are only logged and do not fail the launch.
      reportException: function (data) {
        if (data.isFatal)
          fail('fatal', data.message + '\n' + JSON.stringify(data.stack || []).slice(0, 2000));
        else record.logs.push('soft exception: ' + data.message);
      },
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    NativeMicrotasksCxx: { queueMicrotask: microtask },
    NativeIdleCallbacksCxx: {
      // Idle work runs one virtual millisecond later and is told that 50 ms remain however often
      // it asks, so work that checks the remaining time is not cut short.
      requestIdleCallback: function (fn) {
        return schedule(function () {
          fn({
            didTimeout: false,
            timeRemaining: function () {
              return 50;
            },
          });
        }, 1);
      },
      cancelIdleCallback: function (id) {
        cancel(id);
      },
    },
    NativePerformanceCxx: {
      now: function () {
        return virtualNow;
      },
    },
    StatusBarManager: withConstants(
      { HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 },
      {
        setColor: called('StatusBar.setColor'),
        setTranslucent: called('StatusBar.setTranslucent'),
        setStyle: called('StatusBar.setStyle'),
        setHidden: called('StatusBar.setHidden'),
      },
    ),
    AccessibilityInfo: {
      // This and the other accessibility questions are answered with false, so the launch takes
      // the path of a phone with none of these settings on.
      isReduceMotionEnabled: function (ok) {
        ok(false);
      },
      isTouchExplorationEnabled: function (ok) {
        ok(false);
      },
      isAccessibilityServiceEnabled: function (ok) {
        ok(false);
      },
      isHighTextContrastEnabled: function (ok) {
        ok(false);
      },
      isGrayscaleEnabled: function (ok) {
        ok(false);
      },
      isInvertColorsEnabled: function (ok) {
        ok(false);
      },
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      // Hands the asked timeout back unchanged.
      getRecommendedTimeoutMillis: function (t, ok) {
        ok(t);
      },
    },
    Networking: {
      // The caller gets a request id, taken from the timers' counter so it is unique, but no
      // response event follows. The request stays open without keeping the event loop busy.
      sendRequest: function (query, callback) {
        record.calls.push('Networking.sendRequest ' + query.url);
        callback(nextTimerId++);
      },
      abortRequest: noop,
      clearCookies: function (ok) {
        ok(true);
      },
      addListener: noop,
      removeListeners: noop,
    },
    BlobModule: withConstants(
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
      {
        addNetworkingHandler: noop,
        addWebSocketHandler: noop,
        removeWebSocketHandler: noop,
        sendOverSocketAsBlob: noop,
        createFromParts: noop,
        release: noop,
      },
    ),
    KeyboardObserver: { addListener: noop, removeListeners: noop },
    SoundManager: { playTouchSound: noop },
    ImageLoader: {
      getSize: function () {
        return Promise.resolve({ width: 1, height: 1 });
      },
      prefetchImage: resolved(true),
      queryCache: resolved({}),
      abortRequest: noop,
      getSizeWithHeaders: function () {
        return Promise.resolve({ width: 1, height: 1 });
      },
    },
    NativeReactNativeFeatureFlagsCxx: new Proxy(
      {},
      {
        // Every flag keeps its shipped default (the JavaScript side falls back to it on an empty answer).
        get: function (_, name) {
          // Symbol keys get undefined instead of a function, so the language's own probes, such as
          // a conversion to text, do not take the proxy for something it is not.
          return typeof name === 'string'
            ? function () {
                return undefined;
              }
            : undefined;
        },
      },
    ),
    RNCSafeAreaContext: withConstants({
      initialWindowMetrics: {
        insets: INSETS,
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    }),
  };
  // Turbo modules whose calls at launch need no answer: each call is recorded.
  function turboStub(name, own) {
    // A member in `own` is used as it is. Any other string name becomes a function that records
    // module and method, such as `RNSModule.x`, and returns undefined. A method whose result the
    // app uses must therefore be given in `own`.
    return new Proxy(own || {}, {
      get: function (target, prop) {
        if (prop in target || typeof prop !== 'string') return target[prop];
        return function () {
          record.calls.push(name + '.' + prop);
        };
      },
    });
  }
  turboModules.NativeAnimatedModule = turboStub('NativeAnimatedModule', {
    getConstants: function () {
      return {};
    },
  });
  turboModules.RNSModule = turboStub('RNSModule');
  turboModules.IntentAndroid = turboStub('IntentAndroid', {
    // null stands for an app opened from its icon, not through a link.
    getInitialURL: function () {
      return Promise.resolve(null);
    },
  });
  turboModules.NativeDOMCxx = turboStub('NativeDOMCxx', {
    linkRootNode: function (rootTag, instanceHandle) {
      return { rootTag: rootTag, instanceHandle: instanceHandle };
    },
    isConnected: function () {
      return true;
    },
    getParentNode: function () {
      return null;
    },
    getChildNodes: function () {
      return [];
    },
    getTagName: function (n) {
      return n && n.viewName ? n.viewName : 'RN:View';
    },
    getTextContent: function () {
      return '';
    },
    compareDocumentPosition: function () {
      return 0;
    },
    // No layout is computed. This and the other measuring methods place each view at the origin
    // with the size of the window.
    getBoundingClientRect: function () {
      return [0, 0, WINDOW.width, WINDOW.height];
    },
    getInnerSize: function () {
      return [WINDOW.width, WINDOW.height];
    },
    getBorderWidth: function () {
      return [0, 0, 0, 0];
    },
    getScrollPosition: function () {
      return [0, 0];
    },
    getScrollSize: function () {
      return [WINDOW.width, WINDOW.height];
    },
    getOffset: function () {
      return [null, 0, 0];
    },
    measure: function (n, ok) {
      ok(0, 0, WINDOW.width, WINDOW.height, 0, 0);
    },
    measureInWindow: function (n, ok) {
      ok(0, 0, WINDOW.width, WINDOW.height);
    },
    // The failure callback comes third and the success callback fourth; only success is reported.
    measureLayout: function (n, rel, bad, ok) {
      ok(0, 0, WINDOW.width, WINDOW.height);
    },
  });
  turboModules.RNCWebViewModule = turboStub('RNCWebViewModule', {
    isFileUploadSupported: function () {
      return Promise.resolve(true);
    },
  });
  // hasOwnProperty keeps names such as `constructor` from finding members of Object.prototype. An
  // unknown module is counted under `missing` and answered with null, so the report shows what the
  // app asked for and did not get.
  globalThis.__turboModuleProxy = function (name) {
    if (Object.prototype.hasOwnProperty.call(turboModules, name)) return turboModules[name];
    record.missing['turbo:' + name] = (record.missing['turbo:' + name] || 0) + 1;
    return null;
  };
  globalThis.nativeModuleProxy = new Proxy(
    {},
    {
      // The older way to native modules reads the same table, but answers undefined for a module
      // that is not there and counts it under its own prefix.
      get: function (_, name) {
        if (typeof name !== 'string') return undefined;
        if (Object.prototype.hasOwnProperty.call(turboModules, name)) return turboModules[name];
        record.missing['native:' + name] = (record.missing['native:' + name] || 0) + 1;
        return undefined;
      },
    },
  );

  // ---- Fabric: nodes as plain objects; a commit is the root's new children
  var handler = null;
  // The instance handle is the renderer's own reference to the view. It is kept through each clone
  // and handed back with events, which is how an event finds its component.
  function node(tag, viewName, props, instanceHandle, children) {
    return { tag: tag, viewName: viewName, props: props, instanceHandle: instanceHandle, children: children };
  }
  // Values of `b` win. The result is a new object, so the props of a node that is already
  // committed do not change.
  function merge(a, b) {
    var out = {};
    var k;
    for (k in a) out[k] = a[k];
    for (k in b) out[k] = b[k];
    return out;
  }
  // Events go through the queue even with no delay, so the handler runs after the commit has
  // returned and not in the middle of it. Before a handler is registered, events are dropped.
  function dispatch(instanceHandle, type, payload) {
    if (!handler) return;
    schedule(function () {
      handler(instanceHandle, type, payload);
    }, 0);
  }
  // Keyed by tag, which a clone shares with its source, so a view that is cloned on each update
  // still gets its event once. Insets use the tag with a prefix, since one view may get both
  // events.
  var layoutSeen = {};
  var commitCount = 0;
  // Visits a node before its children, so test ids are listed from the outside in.
  function walk(n, visit, depth) {
    visit(n, depth);
    for (var i = 0; i < n.children.length; i++) walk(n.children[i], visit, depth + 1);
  }
  globalThis.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, instanceHandle) {
      return node(tag, viewName, props || {}, instanceHandle, []);
    },
    // The child list is copied because appendChild changes it in place; with a shared list, adding
    // to the clone would alter the tree already on screen. The children themselves are shared.
    cloneNode: function (n) {
      return node(n.tag, n.viewName, n.props, n.instanceHandle, n.children.slice());
    },
    // Starts with no children: the renderer appends the new ones afterwards.
    cloneNodeWithNewChildren: function (n) {
      return node(n.tag, n.viewName, n.props, n.instanceHandle, []);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.viewName, merge(n.props, props), n.instanceHandle, n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.tag, n.viewName, merge(n.props, props), n.instanceHandle, []);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    // Ends each render: it records the commit, takes the marks and sends back the events that lead
    // to the next one.
    completeRoot: function (rootTag, children) {
      commitCount++;
      // The time is read before the tree is walked, so the size of the tree does not add to the
      // commit's own time. The marks below read the clock again after the walk and include it.
      var at = now();
      sampleHeap();
      var testIDs = [];
      var count = 0;
      // The root is made just for the walk and counts as a node: a commit with a single view
      // reports two.
      var root = node(rootTag, 'RootView', {}, null, children);
      walk(
        root,
        function (n) {
          count++;
          if (n.props.testID) testIDs.push(n.props.testID);
        },
        0,
      );
      record.commits.push({ at: at, nodes: count, testIDs: testIDs });
      // Marks are found by test id, so the screens must keep `splash-screen` and `home-screen` for
      // the launch to be timed and to end.
      if (commitCount === 1) mark('firstCommit');
      if (testIDs.indexOf('splash-screen') >= 0) mark('splashCommit');
      if (testIDs.indexOf('home-screen') >= 0) {
        // Each commit that shows home schedules another finish, but the mark keeps the first time
        // and the first finish ends the run. The 500 ms are virtual and cost no real wait.
        mark('homeCommit');
        // Half a second more, for what follows home's first frame; then the launch is over.
        schedule(function () {
          finish('home');
        }, 500);
      }
      // What the mounting layer sends back: a layout event for each view that asks for one (first time
      // it is seen), and the insets to each safe-area provider.
      walk(
        root,
        function (n) {
          // The tag is noted only when an event is sent, so a view that gains its onLayout in a
          // later commit still gets one then.
          if (n.props.onLayout && !layoutSeen[n.tag]) {
            layoutSeen[n.tag] = true;
            dispatch(n.instanceHandle, 'topLayout', {
              layout: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
            });
          }
          if (n.viewName === 'RNCSafeAreaProvider' && !layoutSeen['insets' + n.tag]) {
            layoutSeen['insets' + n.tag] = true;
            dispatch(n.instanceHandle, 'topInsetsChange', {
              insets: INSETS,
              frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
            });
          }
        },
        0,
      );
    },
    // One handler is held; registering another replaces it.
    registerEventHandler: function (fn) {
      handler = fn;
    },
    measure: function (n, ok) {
      ok(0, 0, WINDOW.width, WINDOW.height, 0, 0);
    },
    measureInWindow: function (n, ok) {
      ok(0, 0, WINDOW.width, WINDOW.height);
    },
    measureLayout: function (n, rel, bad, ok) {
      ok(0, 0, WINDOW.width, WINDOW.height);
    },
    configureNextLayoutAnimation: noop,
    sendAccessibilityEvent: noop,
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    setNativeProps: noop,
    // Commands to views have no effect beyond their line in the report.
    dispatchCommand: function (n, name) {
      record.calls.push('command ' + n.viewName + '.' + name);
    },
    setIsJSResponder: noop,
    compareDocumentPosition: function () {
      return 0;
    },
    getBoundingClientRect: function () {
      return [0, 0, WINDOW.width, WINDOW.height];
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // The same number as the default priority above, so updates are not treated as coming from a
    // tap or a scroll.
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };

  // ---- Expo's native object, with an in-memory file system
  function EventEmitter() {
    this.__listeners = {};
  }
  // The returned object is the subscription; its remove takes this listener off again.
  EventEmitter.prototype.addListener = function (name, fn) {
    var list = this.__listeners[name] || (this.__listeners[name] = []);
    list.push(fn);
    var self = this;
    return {
      remove: function () {
        self.removeListener(name, fn);
      },
    };
  };
  // Takes off one registration: a function added twice stays once. An unknown name or function
  // does nothing.
  EventEmitter.prototype.removeListener = function (name, fn) {
    var list = this.__listeners[name] || [];
    var i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (name) {
    this.__listeners[name] = [];
  };
  // The check on `__listeners` lets an object whose constructor did not run emit without listeners
  // instead of throwing.
  EventEmitter.prototype.emit = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var list = (this.__listeners && this.__listeners[name]) || [];
    for (var i = 0; i < list.length; i++) list[i].apply(this, args);
  };
  EventEmitter.prototype.listenerCount = function (name) {
    return ((this.__listeners && this.__listeners[name]) || []).length;
  };
  // Inheritance without class syntax. Object.create links the prototypes without running Base, and
  // Base.call sets up each new object, so instances do not share one listener table. Constructor
  // arguments are not passed on.
  function extend(Base) {
    function Sub() {
      Base.call(this);
    }
    Sub.prototype = Object.create(Base.prototype);
    Sub.prototype.constructor = Sub;
    return Sub;
  }
  var NativeModule = extend(EventEmitter);
  var SharedObject = extend(EventEmitter);
  SharedObject.prototype.release = noop;
  var SharedRef = extend(SharedObject);
  var sharedIds = 1;
  // Copies the methods onto a real NativeModule instance, so each module has the event methods too
  // and passes an instanceof check.
  function nativeModule(methods) {
    var m = new NativeModule();
    for (var k in methods) m[k] = methods[k];
    return m;
  }

  var DOCUMENTS = 'file:///data/user/0/com.nuvexa.app/files/';
  var CACHE = 'file:///data/user/0/com.nuvexa.app/cache/';
  var files = {}; // uri -> { data: Uint8Array, size }
  var dirs = {};
  // The trailing slash is cut because key() strips it from each address looked up; with the slash,
  // these folders would not be found.
  dirs[DOCUMENTS.slice(0, -1)] = true;
  dirs[CACHE.slice(0, -1)] = true;
  // Android takes a file URI with one slash or three after the scheme alike.
  function key(uri) {
    return String(uri)
      .replace(/^file:\/+/, 'file:///')
      .replace(/\/+$/, '');
  }
  // Takes an address as text or an object that has one, such as another file or folder.
  function uriOf(target) {
    return typeof target === 'string' ? target : target.uri;
  }
  // Gives the error a `code` property, so callers can tell the cases apart without reading the
  // message.
  function codedError(code, message) {
    var e = new Error(message);
    e.code = code;
    return e;
  }
  var B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Four characters carry 24 bits, or three bytes. `TWE=` loses its padding, leaving three
  // characters, so the output has floor(3 × 3 / 4) = 2 bytes, 77 and 97.
  function fromBase64(text) {
    var table = {};
    for (var i = 0; i < 64; i++) table[B64.charCodeAt(i)] = i;
    var clean = text.replace(/=+$/, '');
    var out = new Uint8Array(Math.floor((clean.length * 3) / 4));
    var o = 0;
    for (var j = 0; j < clean.length; j += 4) {
      var n =
        (table[clean.charCodeAt(j)] << 18) |
        (table[clean.charCodeAt(j + 1)] << 12) |
        ((table[clean.charCodeAt(j + 2)] || 0) << 6) |
        (table[clean.charCodeAt(j + 3)] || 0);
      out[o++] = (n >> 16) & 255;
      // The last group may hold fewer than three bytes; the length worked out above says where to
      // stop.
      if (o < out.length) out[o++] = (n >> 8) & 255;
      if (o < out.length) out[o++] = n & 255;
    }
    return out;
  }
  for (var name in config.files) {
    // Decoding happens before the bundle starts, so it adds nothing to the measured times.
    var bytes = fromBase64(config.files[name]);
    files[key(DOCUMENTS + name)] = { data: bytes, size: bytes.length };
  }
  // The install's files are in place; their text goes, so that every install starts on an equal heap.
  config.files = null;
  globalThis.__launch = null;
  // Collects the decoded text now where the VM offers gc, so its removal does not fall into the
  // launch.
  if (typeof gc === 'function') gc();
  // undefined means there is no such file; callers test for that.
  function entry(uri) {
    return files[key(uri)];
  }
  // Copies the bytes, so the caller may reuse its buffer. The path gets a new entry, and a handle
  // opened earlier goes on with the old one.
  function setBytes(uri, bytes) {
    var copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    files[key(uri)] = { data: copy, size: copy.length };
  }
  // `data` may be longer than the file, so readers must stop at `size`. This shares the buffer;
  // callers that give the bytes away have to copy them.
  function view(e) {
    return e.data.subarray(0, e.size);
  }
  // Writes at any offset and grows the buffer at least twofold, so many small appends do not each
  // copy the whole file. With 60 of 64 bytes used, ten more end at 70: the buffer becomes 128 long
  // and the size 70.
  function writeAt(e, offset, bytes) {
    var end = offset + bytes.length;
    if (end > e.data.length) {
      var grown = new Uint8Array(Math.max(end, e.data.length * 2, 64));
      grown.set(e.data.subarray(0, e.size));
      e.data = grown;
    }
    e.data.set(bytes, offset);
    // Writing inside the file leaves its size alone; only writing past the end extends it.
    if (end > e.size) e.size = end;
  }
  // encodeURIComponent writes each UTF-8 byte as a percent code and unescape turns each code into
  // one character: é becomes %C3%A9, then 195 and 169. Half of a surrogate pair makes it throw.
  function utf8(text) {
    var out = [];
    var s = unescape(encodeURIComponent(text));
    for (var i = 0; i < s.length; i++) out.push(s.charCodeAt(i));
    return new Uint8Array(out);
  }

  // Only names a path; the file need not exist. Each construction is counted, because the number
  // of file objects made during launch is one of the bench's figures.
  function FileSystemFile(uri) {
    record.fileObjects++;
    SharedObject.call(this);
    this.__uri = uriOf(uri);
    this.__expo_shared_object_id__ = sharedIds++;
  }
  FileSystemFile.prototype = Object.create(SharedObject.prototype);
  FileSystemFile.prototype.constructor = FileSystemFile;
  Object.defineProperty(FileSystemFile.prototype, 'uri', {
    get: function () {
      return this.__uri;
    },
  });
  Object.defineProperty(FileSystemFile.prototype, 'exists', {
    get: function () {
      return entry(this.__uri) !== undefined;
    },
  });
  // A missing file has size 0, so size alone cannot tell it from an empty one.
  Object.defineProperty(FileSystemFile.prototype, 'size', {
    get: function () {
      var e = entry(this.__uri);
      return e ? e.size : 0;
    },
  });
  FileSystemFile.prototype.validatePath = function () {
    if (!/^file:\//.test(String(this.__uri)))
      throw codedError('ERR_INVALID_PATH', 'not a file uri: ' + this.__uri);
  };
  // An existing file is refused unless overwrite is set, and then it starts again empty.
  FileSystemFile.prototype.create = function (options) {
    if (entry(this.__uri) && !(options && options.overwrite))
      throw codedError('ERR_FILE_EXISTS', 'File already exists: ' + this.__uri);
    files[key(this.__uri)] = { data: new Uint8Array(0), size: 0 };
  };
  FileSystemFile.prototype.delete = function () {
    if (!entry(this.__uri)) throw codedError('ERR_FILE_NOT_FOUND', 'No file at ' + this.__uri);
    delete files[key(this.__uri)];
  };
  // slice makes a copy, so changing the result does not change the file.
  FileSystemFile.prototype.bytesSync = function () {
    var e = entry(this.__uri);
    if (!e) throw codedError('ERR_FILE_NOT_FOUND', 'No file at ' + this.__uri);
    return view(e).slice();
  };
  // Turns the synchronous throw into a rejected promise, which is where callers of an async method
  // look for errors.
  FileSystemFile.prototype.bytes = function () {
    try {
      return Promise.resolve(this.bytesSync());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  // The reverse of utf8: one character per byte, then percent codes, then decoding. Bytes that are
  // not valid UTF-8 make it throw.
  FileSystemFile.prototype.textSync = function () {
    return decodeURIComponent(
      escape(String.fromCharCode.apply(null, Array.prototype.slice.call(this.bytesSync()))),
    );
  };
  // The file is read when the promise callback runs, so a write made right after this call is
  // seen.
  FileSystemFile.prototype.text = function () {
    var self = this;
    return Promise.resolve().then(function () {
      return self.textSync();
    });
  };
  // Replaces the whole content, and makes the file if there is none.
  FileSystemFile.prototype.write = function (content) {
    setBytes(this.__uri, typeof content === 'string' ? utf8(content) : content);
  };
  // The entry itself moves, so a handle opened before goes on working, and this object then points
  // to the new path. The old name is deleted before the new one is set; the other way round,
  // moving a file onto its own path would lose it.
  FileSystemFile.prototype.moveSync = function (destination, options) {
    var e = entry(this.__uri);
    if (!e) throw codedError('ERR_FILE_NOT_FOUND', 'No file at ' + this.__uri);
    var to = uriOf(destination);
    if (entry(to) && !(options && options.overwrite))
      throw codedError('ERR_FILE_EXISTS', 'File already exists: ' + to);
    delete files[key(this.__uri)];
    files[key(to)] = e;
    this.__uri = to;
  };
  FileSystemFile.prototype.move = function (destination, options) {
    try {
      this.moveSync(destination, options);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  };
  FileSystemFile.prototype.info = function () {
    var e = entry(this.__uri);
    return e ? { exists: true, uri: this.__uri, size: e.size } : { exists: false, uri: this.__uri };
  };
  // Does not create a file. The handle holds the entry, not the path, and starts at offset 0 in
  // any mode, so a caller that wants to append must set the offset first.
  FileSystemFile.prototype.open = function (mode) {
    var uri = this.__uri;
    var e = entry(uri);
    if (!e) throw codedError('ERR_FILE_NOT_FOUND', 'No file at ' + uri);
    var closed = false;
    var handle = new SharedObject();
    handle.offset = 0;
    Object.defineProperty(handle, 'size', {
      get: function () {
        return closed ? null : e.size;
      },
    });
    // Reads are cut at the end of the file: with size 10 and offset 8, asking for five bytes gives
    // two and leaves the offset at 10. At the end the result is empty.
    handle.readBytes = function (length) {
      if (closed) throw codedError('ERR_CLOSED', 'closed');
      var start = Math.min(handle.offset, e.size);
      var end = Math.min(start + length, e.size);
      handle.offset = end;
      return e.data.slice(start, end);
    };
    // Only mode `r` refuses to write. The offset moves on, so writes one after another join up.
    handle.writeBytes = function (bytes) {
      if (closed) throw codedError('ERR_CLOSED', 'closed');
      if (mode === 'r') throw codedError('ERR_READ_ONLY', 'read only');
      writeAt(e, handle.offset, bytes);
      handle.offset += bytes.length;
    };
    handle.close = function () {
      closed = true;
    };
    return handle;
  };

  function FileSystemDirectory(uri) {
    SharedObject.call(this);
    this.__uri = uriOf(uri);
  }
  FileSystemDirectory.prototype = Object.create(SharedObject.prototype);
  FileSystemDirectory.prototype.constructor = FileSystemDirectory;
  Object.defineProperty(FileSystemDirectory.prototype, 'uri', {
    get: function () {
      return this.__uri;
    },
  });
  Object.defineProperty(FileSystemDirectory.prototype, 'exists', {
    get: function () {
      return dirs[key(this.__uri)] === true;
    },
  });
  FileSystemDirectory.prototype.validatePath = FileSystemFile.prototype.validatePath;
  // An existing folder is an error unless `idempotent` is set. Parent folders are not checked.
  FileSystemDirectory.prototype.create = function (options) {
    if (dirs[key(this.__uri)] && !(options && options.idempotent))
      throw codedError('ERR_DIRECTORY_EXISTS', 'Directory already exists: ' + this.__uri);
    dirs[key(this.__uri)] = true;
  };
  FileSystemDirectory.prototype.delete = function () {
    delete dirs[key(this.__uri)];
  };
  // Folders exist only as prefixes of file addresses, so this compares text. The slash at the end
  // of the prefix keeps `files2/a` out of `files`, and the second test leaves out files in deeper
  // folders.
  FileSystemDirectory.prototype.listAsRecords = function () {
    var prefix = key(this.__uri) + '/';
    var out = [];
    for (var f in files)
      if (f.indexOf(prefix) === 0 && f.slice(prefix.length).indexOf('/') < 0)
        out.push({ isDirectory: false, uri: f });
    return out;
  };

  var expoModules = {
    FileSystem: nativeModule({
      FileSystemFile: FileSystemFile,
      FileSystemDirectory: FileSystemDirectory,
      FileSystemUploadTask: extend(SharedObject),
      FileSystemDownloadTask: extend(SharedObject),
      FileSystemWatcher: extend(SharedObject),
      documentDirectory: DOCUMENTS,
      cacheDirectory: CACHE,
      bundleDirectory: 'asset:///',
      totalDiskSpace: 64e9,
      availableDiskSpace: 32e9,
      info: function (uri) {
        return { exists: !!entry(uri) || !!dirs[key(uri)], isDirectory: !!dirs[key(uri)] };
      },
    }),
    ExponentConstants: nativeModule({
      getConstants: function () {
        return expoModules.ExponentConstants;
      },
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      sessionId: 'launch',
      statusBarHeight: INSETS.top,
      systemFonts: [],
      platform: { android: {} },
      manifest: { name: 'Nuvexa', slug: 'nuvexa', version: '1.0.0', platforms: ['android', 'web'] },
    }),
    ExpoSplashScreen: nativeModule({
      preventAutoHideAsync: function () {
        record.calls.push('SplashScreen.preventAutoHideAsync');
        return Promise.resolve(true);
      },
      internalPreventAutoHideAsync: resolved(true),
      internalMaybeHideAsync: resolved(true),
      // Besides the call, keeps how many commits had been made when the splash was first hidden;
      // later calls do not change it.
      hide: function () {
        record.calls.push('SplashScreen.hide');
        if (record.splashHiddenAtCommit === undefined) record.splashHiddenAtCommit = commitCount;
      },
      // Goes through hide, so both ways of hiding are recorded alike.
      hideAsync: function () {
        expoModules.ExpoSplashScreen.hide();
        return Promise.resolve(true);
      },
      setOptions: noop,
    }),
    ExpoAsset: nativeModule({
      // Answers with an address in the cache folder at once and fetches nothing. Characters
      // outside the allowed set become underscores: `a b/c.ttf` ends in `a_b_c.ttf`.
      downloadAsync: function (url) {
        return Promise.resolve(CACHE + 'ExponentAsset-' + String(url).replace(/[^A-Za-z0-9._-]/g, '_'));
      },
    }),
    ExpoFontLoader: nativeModule({
      getLoadedFonts: function () {
        return [];
      },
      isLoaded: function () {
        return false;
      },
      // Loading succeeds without delay, but isLoaded goes on saying false, so each font the app
      // asks for is recorded.
      loadAsync: function (family) {
        record.calls.push('Font.loadAsync ' + family);
        return Promise.resolve();
      },
      unloadAsync: resolved(),
      unloadAllAsync: resolved(),
    }),
    ExpoLocalization: nativeModule({
      // A fixed locale, so that the launch does not depend on the language settings of the machine
      // running the bench.
      getLocales: function () {
        return [
          {
            languageTag: 'en-GB',
            languageCode: 'en',
            regionCode: 'GB',
            textDirection: 'ltr',
            decimalSeparator: '.',
            digitGroupingSeparator: ',',
            measurementSystem: 'metric',
            currencyCode: 'GBP',
            currencySymbol: '£',
            temperatureUnit: 'celsius',
            languageRegionCode: 'GB',
            languageCurrencyCode: 'GBP',
            languageCurrencySymbol: '£',
            languageScriptCode: null,
          },
        ];
      },
      getCalendars: function () {
        return [{ calendar: 'gregory', timeZone: 'Europe/London', uses24hourClock: true, firstWeekday: 2 }];
      },
    }),
    ExpoSystemUI: nativeModule({
      setBackgroundColorAsync: resolved(),
      getBackgroundColorAsync: resolved('#1E1E1E'),
    }),
    ExpoNavigationBar: nativeModule({
      setStyle: noop,
      setVisibilityAsync: resolved(),
      setButtonStyleAsync: resolved(),
      setBackgroundColorAsync: resolved(),
      getVisibilityAsync: resolved('visible'),
    }),
  };
  // Modules the app's packages bring, whose calls at launch only need an answer: each call is recorded.
  function stubModule(name, own) {
    // Like turboStub, but unknown methods answer with a promise of null, for callers that wait on
    // the result. The event methods are found through the prototype and are not replaced.
    var m = nativeModule(own || {});
    return new Proxy(m, {
      get: function (target, prop) {
        if (prop in target || typeof prop !== 'string') return target[prop];
        return function () {
          record.calls.push(name + '.' + prop);
          return Promise.resolve(null);
        };
      },
    });
  }
  ['ExpoIntentLauncher', 'ExpoClipboard', 'ExpoImage', 'ExpoKeepAwake', 'ExpoLinking'].forEach(function (n) {
    expoModules[n] = stubModule(n);
  });
  // The network: a request is sent and stays unanswered, as on a slow connection at launch.
  var NativeRequest = extend(SharedObject);
  // The promise does not settle and no task is queued, so a request neither brings an answer nor
  // keeps the launch from ending.
  NativeRequest.prototype.start = function (url) {
    record.calls.push('fetch ' + url);
    return new Promise(noop);
  };
  NativeRequest.prototype.cancel = noop;
  expoModules.ExpoFetchModule = nativeModule({
    NativeRequest: NativeRequest,
    NativeResponse: extend(SharedObject),
  });
  var expoViews = {};
  globalThis.expo = {
    modules: new Proxy(expoModules, {
      // An unknown module is counted and answered with undefined, so the report names it.
      get: function (target, name) {
        if (typeof name !== 'string') return undefined;
        if (Object.prototype.hasOwnProperty.call(target, name)) return target[name];
        record.missing['expo:' + name] = (record.missing['expo:' + name] || 0) + 1;
        return undefined;
      },
    }),
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: CACHE,
    documentsDir: DOCUMENTS,
    // Counts instead of drawing at random: a counter at 7 gives an id ending in 100000000007. Ids
    // differ within a launch, and an identical launch gives the same ones.
    uuidv4: function () {
      return '00000000-0000-4000-8000-' + String(1e11 + sharedIds++).slice(-12);
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    // Notes each view asked for in `missing` and gives an empty configuration when none is listed,
    // so the view can be registered and committed without attributes of its own.
    getViewConfig: function (moduleName, viewName) {
      record.missing['view:' + moduleName + (viewName ? '.' + viewName : '')] = 1;
      return expoViews[moduleName] || { validAttributes: {}, directEventTypes: {} };
    },
    reloadAppAsync: resolved(),
    installOnUIRuntime: noop,
  };
  globalThis.ExpoModules = globalThis.expo;

  // What scripts run after this one can reach through `__host`: the record to add to, the clock
  // and marks to time the bundle with, and finish to end the run early.
  return {
    record: record,
    now: now,
    mark: mark,
    schedule: schedule,
    finish: finish,
    fail: fail,
    sampleHeap: sampleHeap,
  };
})();
