// The app's base URL is read once, when src/config.ts loads: point it at this worker's fault server first.
const { faultPort } = require('./fault_port');

process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${faultPort()}/api/`;
