// Clients that send slowly or not at all: closed after the request deadline, never holding back
// the others, and never more connections than the file limit allows.
import assert from 'node:assert/strict';
import net from 'node:net';
import { defaultMaxConnections, openFileLimit } from './connections';
import { type TestService, countedSuite, startService } from './test_support';

const { test } = countedSuite('slow clients');

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // The error listener stays on after connecting, but by then the promise is settled and a late
    // reject does nothing. It handles one error, so callers add their own listener for the
    // socket's later life.
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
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

test('5,000 slow connections open, the service still answers everyone else', async () => {
  const svc = await startService();
  const sockets: net.Socket[] = [];
  try {
    const m = await svc.member();
    const port = portOf(svc);
    // Ten batches of 500 make 5,000; a batch starts after the one before has connected, which
    // bounds the connects under way at once.
    for (let batch = 0; batch < 10; batch += 1) {
      const opened = await Promise.all(Array.from({ length: 500 }, () => connect(port)));
      for (const s of opened) {
        s.on('error', () => undefined);
        // The blank line that ends the headers is missing, so these requests stay unfinished.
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
