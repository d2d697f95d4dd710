// Runs a test file in the time zone named by its `@timezone` docblock pragma, e.g.
//   /** @jest-environment ./jest/timezone-environment.js
//    *  @timezone Asia/Kolkata */
// The zone is set on the worker's own process (the sandbox's process.env is a copy) and
// put back afterwards, so later files in the same worker keep theirs.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimezoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas.timezone;
    this.zone = Array.isArray(pragma) ? pragma[0] : pragma;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    if (this.zone) {
      process.env.TZ = this.zone;
      // The sandbox took its own copy of the environment before this point.
      this.global.process.env.TZ = this.zone;
    }
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
