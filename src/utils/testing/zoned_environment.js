/**
 * The usual test environment plus `__setTimeZone(name)`, which moves the worker process to
 * another time zone. The zone is the whole worker's, so it is put back when the file is done.
 */
const Base = require('../../../jest/environment.js');

class ZonedEnvironment extends Base {
  async setup() {
    await super.setup();
    this.savedTimeZone = process.env.TZ;
    // Only the real process object moves the zone; the test's own `process.env` is a copy.
    this.global.__setTimeZone = (name) => {
      process.env.TZ = name;
    };
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
}

module.exports = ZonedEnvironment;
