/** jest-expo's environment, with Node's own networking handed in so tests reach real local servers. */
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
  }
}

module.exports = SorvaneEnvironment;
