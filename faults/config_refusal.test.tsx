/*
 * Checks that the base URL decides whether the app starts or shows a refusal. Each case loads and
 * renders the app in a fresh module registry, then copies the texts and test ids in the tree into
 * a plain object, so the assertions run after the view is unmounted.
 */
import type { ComponentType } from 'react';
import type * as Rntl from '@testing-library/react-native/pure';

import { baseUrlProblem } from '../src/config';

interface Started {
  configProblem?: string;
  texts: string[];
  testIds: string[];
}

/**
 * Starts the app as built with another base URL (the setting is read once, when the module loads).
 * The renderer is loaded in the same module registry, so there is one React.
 */
function startAppBuiltFor(url: string): Started {
  const saved = process.env.EXPO_PUBLIC_BASE_URL;
  process.env.EXPO_PUBLIC_BASE_URL = url;
  try {
    let started: Started = { texts: [], testIds: [] };
    // The config module imported at the top has already read its setting; only a require inside
    // this registry reads the URL just assigned.
    jest.isolateModules(() => {
      const { render } = require('@testing-library/react-native/pure') as typeof Rntl;
      const { MyApp } = require('../src/shell/main') as { MyApp: ComponentType };
      const { configProblem } = require('../src/config') as { configProblem?: string };
      const view = render(<MyApp />);
      const nodes: { props: Record<string, unknown> }[] = view.UNSAFE_root.findAll(() => true);
      // Only children that are one string are kept, so a text built from several parts would not
      // be found here.
      started = {
        configProblem,
        texts: nodes.map((n) => n.props.children).filter((c): c is string => typeof c === 'string'),
        testIds: nodes.map((n) => n.props.testID).filter((id): id is string => typeof id === 'string'),
      };
      view.unmount();
    });
    return started;
  } finally {
    process.env.EXPO_PUBLIC_BASE_URL = saved;
  }
}

describe('a service address that is not safe to talk to', () => {
  // The last two only look local: one is a DNS name that begins with the loopback address, the
  // other has localhost as its user name and example.com as its host.
  test.each([
    'http://example.com/api/',
    'http://10.0.0.2:8787/api/',
    'http://127.0.0.1.nip.io/api/',
    'http://localhost@example.com/api/',
  ])('%s is refused at start: the refusal shows instead of the app', (url) => {
    const started = startAppBuiltFor(url);
    expect(started.configProblem).toBeDefined();
    expect(started.configProblem).toBe(baseUrlProblem(url));
    expect(started.texts).toContain(started.configProblem);
    expect(started.testIds).not.toContain('splash');
    expect(started.testIds).not.toContain('login');
  });

  test.each(['https://loans.example.com/api/', 'http://127.0.0.1:8787/api/', 'http://localhost:8787/api/'])(
    '%s starts the app',
    (url) => {
      const started = startAppBuiltFor(url);
      expect(started.configProblem).toBeUndefined();
      expect(started.testIds).toContain('splash');
    },
  );
});
