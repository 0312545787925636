/**
 * jest-expo's environment, with Node's own networking handed in so tests reach real local servers,
 * and with every timer a test leaves behind (animation frames, a toast's hide timer) cleared when
 * it ends: nothing fires into the next test or after the file is torn down.
 */
const Base = require('@react-native/jest-preset/jest/react-native-env.js');
const { NodeXMLHttpRequest } = require('./node_xhr');

class SorvaneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNet = {
      fetch,
      FormData,
      Blob,
      File,
      Headers,
      Request,
      Response,
      AbortController,
      AbortSignal,
      TextDecoder,
      TextEncoder,
      XMLHttpRequest: NodeXMLHttpRequest,
    };
    this.liveTimers = trackTimers(this.global);
  }

  async handleTestEvent(event) {
    // After the test's own hooks and the screen cleanup, so only what nobody waits for is left.
    if (event.name === 'test_done') this.liveTimers.clearAll();
  }
}

/** Wraps the timer functions of the test's realm to know which timers are still pending. */
function trackTimers(global) {
  const { setTimeout, clearTimeout, setInterval, clearInterval } = global;
  const timeouts = new Set();
  const intervals = new Set();
  global.setTimeout = function (callback, ms, ...args) {
    const id = setTimeout(
      (...given) => {
        timeouts.delete(id);
        if (typeof callback === 'function') callback(...given);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  };
  global.clearTimeout = function (id) {
    timeouts.delete(id);
    clearTimeout(id);
  };
  global.setInterval = function (...args) {
    const id = setInterval(...args);
    intervals.add(id);
    return id;
  };
  global.clearInterval = function (id) {
    intervals.delete(id);
    clearInterval(id);
  };
  return {
    clearAll() {
      for (const id of timeouts) clearTimeout(id);
      for (const id of intervals) clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}

module.exports = SorvaneEnvironment;
