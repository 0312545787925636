/*
 * Pins down which service addresses are accepted, how the idle time setting is read, and when the
 * built-in address stops a release from starting. `baseUrlProblem` gives undefined for a good
 * address and otherwise a message quoting it. `configProblem` is settled while the module loads,
 * so the release tests load a fresh copy under a changed environment.
 */
import type * as Config from './config';
import { baseUrlProblem, configProblem, idleMinutesOf } from './config';

describe('baseUrlProblem', () => {
  // Scheme and host may be in capitals, and a path may come before "/api/". Plain http passes for
  // loopback hosts only.
  it.each([
    'https://loans.example.com/api/',
    'HTTPS://loans.example.com:8443/v2/api/',
    'http://localhost/api/',
    'http://LOCALHOST:8787/api/',
    'http://127.0.0.1:8787/api/',
    'http://[::1]:8787/api/',
  ])('accepts %s', (url) => {
    expect(baseUrlProblem(url)).toBeUndefined();
  });

  // Hosts that merely begin with a loopback name, such as 127.0.0.1.example.com, must still use
  // HTTPS.
  it.each<[string, RegExp]>([
    ['http://loans.example.com/api/', /HTTPS/],
    ['http://192.168.1.10:8787/api/', /HTTPS/],
    ['http://127.0.0.1.example.com/api/', /HTTPS/],
    ['http://localhost.example.com/api/', /HTTPS/],
    ['https://loans.example.com/api', /"\/api\/"/],
    ['https://loans.example.com/', /"\/api\/"/],
    ['https://loans.example.com/api/v1/', /"\/api\/"/],
    ['https://loans.example.com/api/?x=1', /"\/api\/"/],
    ['https://loans.example.com/api/#top', /"\/api\/"/],
    // The host we check must be the host fetch reaches.
    ['http://localhost@loans.example.com/api/', /无效/],
    ['http://loans.example.com\\@localhost/api/', /无效/],
    ['http://127.0.0.1:99999/api/', /无效/],
    ['ftp://localhost/api/', /无效/],
    ['//localhost/api/', /无效/],
    ['', /无效/],
    ['localhost/api/', /无效/],
  ])('refuses %s', (url, reason) => {
    expect(baseUrlProblem(url)).toMatch(reason);
    expect(baseUrlProblem(url)).toContain(url);
  });

  it('accepts the built-in default', () => {
    expect(configProblem).toBeUndefined();
  });
});

describe('idleMinutesOf', () => {
  // Blank text needs its own rows: Number(' ') is 0 in JavaScript, and 0 is a valid setting here.
  it.each<[string | undefined, number]>([
    [undefined, 15],
    ['', 15],
    [' ', 15],
    ['30', 30],
    ['0', 0],
    ['0.05', 0.05],
    // A typo must not turn the idle end off or make it instant.
    ['15min', 15],
    ['-1', 15],
    ['Infinity', 15],
  ])('%s gives %s minutes', (value, minutes) => {
    expect(idleMinutesOf(value)).toBe(minutes);
  });
});

describe('a phone release', () => {
  const loadConfig = (env: Record<string, string>) => {
    let loaded!: typeof Config;
    // A separate module registry makes require run the module again instead of returning the copy
    // imported above.
    jest.isolateModules(() => {
      const saved = { ...process.env };
      Object.assign(process.env, env);
      try {
        loaded = require('./config');
      } finally {
        // Restored even when loading throws, so added variables do not leak into later tests.
        process.env = saved;
      }
    });
    return loaded;
  };

  // The last row shows that production alone is no reason to refuse; the loopback default is.
  it.each<[Record<string, string>, boolean]>([
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: 'https://loans.example.com/api/' }, false],
  ])('with %j refuses to start on loopback: %s', (env, refused) => {
    const { configProblem } = loadConfig(env);
    if (refused) expect(configProblem).toBe('服务地址必须使用 HTTPS: http://127.0.0.1:8787/api/');
    else expect(configProblem).toBeUndefined();
  });

  it.each(['http://127.0.0.1:8787/api/', 'http://localhost/api/', 'http://loans.example.com/api/'])(
    'refuses %s where loopback is not allowed',
    (url) => {
      // Passing false withdraws the loopback exception: the first two addresses are accepted by
      // the one-argument call above.
      expect(baseUrlProblem(url, false)).toBe(`服务地址必须使用 HTTPS: ${url}`);
    },
  );
});
