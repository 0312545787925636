import v8 from 'node:v8';

import { Log, LOG_LINES, maskFields, maskReplyBody } from './log';

/** How many strings of each kind the heap holds after a collection (a snapshot collects first). */
async function stringKinds(): Promise<Record<string, number>> {
  let text = '';
  for await (const chunk of v8.getHeapSnapshot()) text += chunk;
  const { snapshot, nodes } = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const [typeNames] = snapshot.meta.node_types;
  const type = fields.indexOf('type');
  const kinds: Record<string, number> = { 'concatenated string': 0, 'sliced string': 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const name = typeNames[nodes[i + type]];
    if (name in kinds) kinds[name] += 1;
  }
  return kinds;
}

describe('Log', () => {
  it('appends each text and one line feed', () => {
    const log = new Log();
    log.add('first');
    log.add('');
    log.add('third  ');
    expect(log.buffer).toBe('first\n\nthird  \n');
  });

  it('keeps every code unit of a line: Chinese, astral and lone surrogates', () => {
    const log = new Log();
    const texts = ['申请 "额度" \\ 5000', '\u{1F600}', '\ud800 alone', 'alone \udfff'];
    for (const text of texts) log.add(text);
    expect(log.buffer).toBe(texts.map((text) => `${text}\n`).join(''));
  });

  // A line built from pieces is a tree of them, and a slice holds all of the text it was cut from:
  // full, the log would keep several times its own text.
  it('holds each line as a string of its own, not the pieces or the text it was cut from', async () => {
    const reply = `{"data":"${'申'.repeat(20_000)}"}`;
    const log = new Log();
    const before = await stringKinds();
    for (let i = 0; i < LOG_LINES; i += 1) {
      const url = `http://127.0.0.1:8787/api/user/loan?page=${i}`;
      log.add(`curl -X GET ${url} -H 'Accept:application/json' ${reply.slice(i, i + 40)} #${i}`);
    }
    const after = await stringKinds();
    expect(after['concatenated string'] - before['concatenated string']).toBeLessThan(LOG_LINES / 4);
    expect(after['sliced string'] - before['sliced string']).toBeLessThan(LOG_LINES / 4);
    expect(log.buffer.split('\n')[LOG_LINES - 1]).toContain(`page=${LOG_LINES - 1}`);
  });

  it('keeps only the last lines, oldest dropped first', () => {
    const log = new Log();
    for (let i = 1; i <= LOG_LINES + 5; i += 1) log.add(`line ${i}`);
    // The buffer ends with a line feed, so split leaves an empty last item that is not a log line.
    const lines = log.buffer.split('\n').slice(0, -1);
    expect(lines).toHaveLength(LOG_LINES);
    expect(lines[0]).toBe('line 6');
    expect(lines.at(-1)).toBe(`line ${LOG_LINES + 5}`);
  });

  it('forgets everything when cleared, and goes on logging after', () => {
    const log = new Log();
    log.add('curl -X post user/me identity A123456789');
    log.clear();
    expect(log.buffer).toBe('');
    log.add('next');
    expect(log.buffer).toBe('next\n');
  });
});

describe('maskFields', () => {
  it('masks the secret fields in place and keeps the order', () => {
    // Comparing entries rather than objects makes the order of the fields part of the check.
    expect(
      Object.entries(
        maskFields({ otp: '123456', email: 'a@b.c', password: 'x', password_confirmation: 'x', Password: 'y' }),
      ),
    ).toEqual([
      ['otp', '******'],
      ['email', 'a@b.c'],
      ['password', '******'],
      ['password_confirmation', '******'],
      ['Password', 'y'],
    ]);
  });
});

describe('maskReplyBody', () => {
  // Masking reaches tokens inside nested objects and arrays, while a null token stays null. The
  // 1.0 survives because the body is encoded again from the kept number text.
  it.each<[string, string]>([
    ['{"token":"1|secret","user":{"id":1}}', '{"token":"******","user":{"id":1}}'],
    ['{"data":{"token":"nested"},"n":1.0}', '{"data":{"token":"******"},"n":1.0}'],
    ['{"token":null}', '{"token":null}'],
    ['[{"token":"a"}]', '[{"token":"******"}]'],
    ['not json token=abc', 'not json token=abc'],
    ['', ''],
  ])('%s → %s', (body, logged) => {
    expect(maskReplyBody(body)).toBe(logged);
  });
});
