import { configure } from '@testing-library/react-native';

import type * as BaseClient from '../src/service/base_client';
import type * as LocalServer from '../src/service/testing/local_server';

// Screens wait for real local servers; a loaded machine must not turn a slow answer into a failure.
configure({ asyncUtilTimeout: 5000 });

// A screen that loads without a service of its test's own must not reach one on the default address:
// `npm start` may be serving 8787 beside the tests. Until a test says otherwise, requests go nowhere.
beforeAll(async () => {
  // Required only now, when the test file's own mocks are in place, so the transport is the one it uses.
  const { transportSettings } = require('../src/service/base_client') as typeof BaseClient;
  const { closedPort } = require('../src/service/testing/local_server') as typeof LocalServer;
  if (transportSettings) transportSettings.baseUrl = `http://127.0.0.1:${await closedPort()}/api/`;
});
