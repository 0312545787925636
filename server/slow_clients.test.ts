// Clients that send slowly or not at all: closed after the request deadline, never holding back
// the others, and never more connections than the file limit allows.
import assert from 'node:assert/strict';
import net from 'node:net';
import { addressKeys, defaultMaxConnections, openFileLimit } from './connections';
import { type TestService, countedSuite, startService } from './test_support';

const { test } = countedSuite('slow clients');

// from: the loopback address the connection comes from (all of 127.0.0.0/8 reaches the service).
function connect(port: number, from = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

const portOf = (s: TestService) => Number(new URL(s.origin).port);

// Resolves with what the service wrote before it closed the connection; rejects if it never does.
function closedBy(socket: net.Socket, guardMs: number): Promise<string> {
  // Reading the data is needed as well as useful: an unread socket would not reach its end and
  // close. Latin-1 turns one byte into one character, so a chunk boundary cannot split anything.
  return new Promise((resolve, reject) => {
    let said = '';
    socket.on('data', (chunk) => (said += chunk.toString('latin1')));
    // A reset also ends in 'close', which settles the promise; without a listener the error would
    // be thrown as uncaught.
    socket.on('error', () => undefined);
    const guard = setTimeout(() => reject(new Error('the connection was never closed')), guardMs);
    socket.once('close', () => {
      clearTimeout(guard);
      resolve(said);
    });
  });
}

test('a request whose headers or body never finish is closed at the deadline', async () => {
  const svc = await startService({
    connections: { requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 300, checkIntervalMs: 100 },
  });
  try {
    const port = portOf(svc);
    const headers = await connect(port);
    // The last header has no line end, so the dripped bytes lengthen its value and the header
    // block stays open.
    headers.write('GET /api/plan/list HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const body = await connect(port);
    // The drip cannot complete this body: 1000 bytes at one per 50 ms take 50 seconds, beyond the
    // 20-second guard.
    body.write(
      'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n',
    );
    // A byte now and then keeps neither alive past the deadline.
    const drip = setInterval(() => {
      if (!headers.destroyed) headers.write('x');
      if (!body.destroyed) body.write('y');
    }, 50);
    try {
      const [toHeaders, toBody] = await Promise.all([closedBy(headers, 20_000), closedBy(body, 20_000)]);
      // The close may come with a 408 or with nothing written; another answer fails and is shown
      // as the message.
      for (const said of [toHeaders, toBody]) assert.ok(said === '' || said.startsWith('HTTP/1.1 408'), said);
    } finally {
      clearInterval(drip);
    }
    // An idle keep-alive connection goes too.
    const idle = await connect(port);
    // This request is complete and HTTP/1.1 keeps the connection open by default, so the 404
    // arrives at once but closedBy resolves when the service drops the idle connection.
    idle.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.match(await closedBy(idle, 20_000), /^HTTP\/1\.1 404/);
  } finally {
    await svc.close();
  }
});

test('5,000 slow connections open from 50 networks, the service still answers everyone else', async () => {
  const svc = await startService();
  const sockets: net.Socket[] = [];
  try {
    const m = await svc.member();
    const port = portOf(svc);
    for (let batch = 0; batch < 10; batch += 1) {
      const opened = await Promise.all(
        Array.from({ length: 500 }, (_, i) => connect(port, `127.${100 + batch * 5 + (i % 5)}.0.${1 + (i % 100)}`)),
      );
      for (const s of opened) {
        s.on('error', () => undefined);
        s.write('GET /api/plan/list HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      }
      sockets.push(...opened);
    }
    assert.equal(sockets.filter((s) => !s.destroyed).length, 5000);
    for (let i = 0; i < 5; i += 1) {
      const r = await svc.get('user/me', m.token);
      assert.equal(r.status, 200);
    }
  } finally {
    for (const s of sockets) s.destroy();
    await svc.close();
  }
});

// Open connections that the service has not closed, once it has had a moment to close those over a cap.
async function stillOpen(sockets: net.Socket[]): Promise<number> {
  await new Promise((r) => setTimeout(r, 300));
  return sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
}

test('one address, or one network, holds only its share of the connections; the others keep being answered', async () => {
  const svc = await startService({ connections: { maxConnections: 200 } });
  const sockets: net.Socket[] = [];
  const slow = async (from: string, n: number) => {
    const opened = await Promise.all(Array.from({ length: n }, () => connect(portOf(svc), from)));
    for (const s of opened) {
      s.on('error', () => undefined);
      s.on('end', () => s.destroy());
      s.write('GET /api/plan/list HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    }
    sockets.push(...opened);
    return opened;
  };
  try {
    const m = await svc.member();
    // A tenth of 200 for one address, a quarter for one /24.
    assert.equal(await stillOpen(await slow('127.3.0.5', 60)), 20);
    const range = (await Promise.all(['127.3.0.6', '127.3.0.7', '127.3.0.8'].map((a) => slow(a, 20)))).flat();
    assert.equal(await stillOpen(range), 30, 'the rest of the range share');
    // Everyone else, from other addresses, is answered.
    const answered: number[] = [];
    for (const from of ['127.1.0.1', '127.2.0.9']) {
      for (let i = 0; i < 10; i += 1) {
        const r = await new Promise<number>((resolve, reject) => {
          const s = net.connect({ port: portOf(svc), host: '127.0.0.1', localAddress: from }, () =>
            s.write(
              `GET /api/user/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${m.token}\r\nConnection: close\r\n\r\n`,
            ),
          );
          let said = '';
          s.on('data', (c: Buffer) => (said += c.toString('latin1')));
          s.on('close', () => resolve(Number(said.slice(9, 12))));
          s.on('error', reject);
        });
        answered.push(r);
      }
    }
    assert.deepEqual(answered, Array(20).fill(200));
  } finally {
    for (const s of sockets) s.destroy();
    await svc.close();
  }
});

test('connections count by address (an IPv6 /64 as one) and by network (an IPv4 /24, an IPv6 /48)', () => {
  for (const [remote, address, range] of [
    ['127.0.0.5', '127.0.0.5', '127.0.0'],
    ['::ffff:203.0.113.9', '203.0.113.9', '203.0.113'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2', '2001:db8:1'],
    ['2001:db8::1', '2001:db8:0:0', '2001:db8:0'],
    ['::1', '0:0:0:0', '0:0:0'],
    // Another spelling of an address is the same client.
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2', '2001:db8:1'],
    ['fe80::1%eth0', 'fe80:0:0:0', 'fe80:0:0'],
    ['::ffff:cb00:7109', '203.0.113.9', '203.0.113'],
    ['::FFFF:203.0.113.9', '203.0.113.9', '203.0.113'],
    // What is no address counts under itself, never under a guess.
    ['127.1', '127.1', '127.1'],
    ['', '', ''],
  ] as const) {
    assert.deepEqual(addressKeys(remote), { address, range }, remote);
  }
});

test('the connection cap stays well below the file limit', async () => {
  assert.equal(openFileLimit('Max open files            20000                20000                files\n'), 20000);
  assert.equal(openFileLimit('nothing here'), undefined);
  // The rows fit half the limit, held between 64 and 10,000: 1024 gives 512, 1,048,576 is cut to
  // 10,000, and 100 would give 50 but is raised to 64.
  for (const [limit, cap] of [
    [1024, 512],
    [20_000, 10_000],
    [1_048_576, 10_000],
    [100, 64],
  ] as const) {
    assert.equal(defaultMaxConnections(limit), cap, `file limit ${limit}`);
  }
  const svc = await startService({ connections: { maxConnections: 321 } });
  try {
    assert.equal(svc.app.server.maxConnections, 321);
  } finally {
    await svc.close();
  }
});
