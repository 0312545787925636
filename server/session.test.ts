import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestService, startService } from './test_support';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

describe('login', () => {
  test('returns a bearer token at the top level that opens user/me', async () => {
    const m = await svc.member({ password: 'correct horse' });
    const r = await svc.post('user/login', { email: m.email, password: 'correct horse', device_name: 'Pixel 8' });
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(r.body).sort(), ['token', 'token_type']);
    assert.equal(r.body.token_type, 'Bearer');
    assert.match(r.body.token, /^[A-Za-z0-9_-]{40,}$/);
    const me = await svc.get('user/me', r.body.token);
    assert.equal(me.status, 200);
    assert.equal(me.body.email, m.email);
  });

  test('each login gets its own token', async () => {
    const m = await svc.member();
    const a = await svc.login(m.email, m.password);
    const b = await svc.login(m.email, m.password);
    assert.notEqual(a, b);
  });

  test('matches the e-mail without regard to case or surrounding blanks', async () => {
    const m = await svc.member({ email: 'Case.Person@sorvane.test', password: 'pw123456' });
    const token = await svc.login('  case.person@SORVANE.test ', 'pw123456');
    assert.equal((await svc.get('user/me', token)).body.id, m.id);
  });

  for (const [label, fields] of [
    ['wrong password', { email: 'known@sorvane.test', password: 'nope' }],
    ['unknown e-mail', { email: 'nobody@sorvane.test', password: 'whatever' }],
    ['empty fields', { email: '', password: '' }],
    ['no fields at all', {}],
  ] as const) {
    test(`${label} gives 422 with the one message`, async () => {
      await svc.member({ email: `known${Math.random()}@sorvane.test` });
      const r = await svc.post('user/login', { ...fields, device_name: 'x' });
      assert.equal(r.status, 422);
      assert.deepEqual(r.body, { message: '帐号或密码错误' });
    });
  }

  test('the demo member exists with a password printed only at first start', async () => {
    assert.match(svc.app.sorvane.seed.demoPassword ?? '', /^[A-Za-z0-9]{12,}$/);
    const token = await svc.login('demo@sorvane.test', svc.app.sorvane.seed.demoPassword!);
    const me = await svc.get('user/me', token);
    assert.equal(me.body.full_name, '王小明');
    assert.match(
      me.body.avatar,
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\?expires=\d+&member=\d+&sig=[0-9a-f]{64}$/,
    );
  });
});

describe('tokens', () => {
  test('logout revokes the token: the next call gets 403, other logins stay valid', async () => {
    const m = await svc.member();
    const other = await svc.login(m.email, m.password);
    const out = await svc.post('user/logout', {}, [], m.token);
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, {});
    const after = await svc.get('user/me', m.token);
    assert.equal(after.status, 403);
    assert.deepEqual(after.body, { message: '未登录或登录已过期' });
    assert.equal((await svc.post('user/logout', {}, [], m.token)).status, 403);
    assert.equal((await svc.get('user/me', other)).status, 200);
  });

  test('only a hash of the token is stored', async () => {
    const m = await svc.member();
    const rows = svc.db.prepare('SELECT token_hash FROM tokens WHERE user_id = ?').all(m.id) as {
      token_hash: string;
    }[];
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0].token_hash, m.token);
    assert.ok(!rows[0].token_hash.includes(m.token));
  });

  test('an expired token is refused', async () => {
    const m = await svc.member();
    svc.db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000000Z' WHERE user_id = ?").run(m.id);
    assert.equal((await svc.get('user/me', m.token)).status, 403);
  });

  const guarded: [string, 'get' | 'post'][] = [
    ['user/logout', 'post'],
    ['send-otp', 'post'],
    ['user/me', 'get'],
    ['user/update', 'post'],
    ['setting', 'get'],
    ['user/orders?start_date=2025-01-01&end_date=2025-12-31', 'get'],
    ['plan/list', 'get'],
    ['plan/detail', 'post'],
    ['plan/application', 'post'],
    ['plan/record', 'get'],
    ['user/verify-level1', 'post'],
  ];
  const badAuth: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MA' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1v' }],
  ];
  for (const [apiPath, method] of guarded) {
    test(`${method.toUpperCase()} ${apiPath.split('?')[0]} refuses calls without a valid token`, async () => {
      for (const [, headers] of badAuth) {
        const r = await svc.raw(`/api/${apiPath}`, {
          method: method.toUpperCase(),
          headers,
          ...(method === 'post' ? { body: new FormData() } : {}),
        });
        assert.equal(r.status, 403, `${apiPath} with ${JSON.stringify(headers)}`);
        assert.deepEqual(r.body, { message: '未登录或登录已过期' });
      }
    });
  }

  test('a GET carrying the app\'s "application/form-data" content type is served normally', async () => {
    const m = await svc.member();
    const r = await svc.get('plan/list', m.token, { 'Content-Type': 'application/form-data' });
    assert.equal(r.status, 200);
    assert.ok(Array.isArray(r.body));
  });

  test('unknown API paths answer 404 in JSON, with or without a token', async () => {
    const m = await svc.member();
    for (const token of [undefined, m.token]) {
      const r = await svc.get('no/such/thing', token);
      assert.equal(r.status, 404);
      assert.deepEqual(r.body, { message: '接口不存在' });
    }
  });
});
