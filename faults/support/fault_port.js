/** One fixed loopback port per jest worker, so the build-time base URL can name it before the app loads. */
const FIRST_PORT = Number(process.env.SORVANE_FAULT_PORT) || 18930;

function faultPort() {
  return FIRST_PORT + Number(process.env.JEST_WORKER_ID || 1);
}

module.exports = { faultPort };
