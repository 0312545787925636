/*
 * Covers the in-memory request log and the two masking helpers for its content. Log is checked
 * through its buffer text, with a new instance in each test so that no lines carry over. The
 * masking functions are pure: they are given a field map or a body text, and their returned copy
 * is compared.
 */
import { Log, LOG_LINES, maskFields, maskReplyBody } from './log';

describe('Log', () => {
  it('appends each text and one line feed', () => {
    const log = new Log();
    log.add('first');
    log.add('');
    log.add('third  ');
    expect(log.buffer).toBe('first\n\nthird  \n');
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
