// The preset's test environment on another clock: the worker's time zone is set for one test
// file (a worker runs one file at a time) and put back when the file is done.
const presetEnvironment = require(require('jest-expo/jest-preset').testEnvironment);
const BaseEnvironment = presetEnvironment.default ?? presetEnvironment;

class ZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    this.previousTimeZone = process.env.TZ;
  }

  async setup() {
    process.env.TZ = this.timeZone;
    this.global.process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    process.env.TZ = this.previousTimeZone;
  }
}

module.exports = ZoneEnvironment;
