import { Log, maskFields, maskReplyBody } from './log';

describe('Log', () => {
  it('appends each text and one line feed, and only grows', () => {
    const log = new Log();
    log.add('first');
    log.add('');
    log.add('third  ');
    expect(log.buffer).toBe('first\n\nthird  \n');
  });
});

describe('maskFields', () => {
  it('masks the secret fields in place and keeps the order', () => {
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
