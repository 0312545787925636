import { existsSync, writeFileSync } from 'node:fs';

import { cacheFile, File, makeFile, Paths } from '../platform/testing/fake_file_system';
import { session } from './base_client';
import { cancelFlights, flightSettings } from './in_flight';
import { ss } from './log';
import {
  MissingBankProofError,
  prepareVerificationPhotos,
  urlToHttpMultipartFile,
  type VerificationPhotoState,
} from './photo_parts';
import { closedPort, startLocalServer, type LocalServer, type Reply } from './testing/local_server';

jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

let server: LocalServer;
const url = (name: string) => `${server.origin}/img/${name}`;

beforeAll(async () => {
  server = await startLocalServer((req): Reply => {
    const name = req.url.replace('/img/', '');
    if (name === 'empty.jpg') return { status: 204 };
    if (name === 'slow-head.jpg') return { status: 200, delayMs: 5_000 };
    if (name === 'slow-body.jpg')
      return { status: 200, body: 'JPEG', hang: true, headers: { 'content-length': '9000' } };
    if (name === 'trickle.jpg') return { status: 200, trickle: { bytes: 10 * 1024, chunks: 8, everyMs: 100 } };
    if (name.startsWith('missing')) return { status: 404, body: 'not here' };
    return { status: 200, body: Buffer.from(`bytes of ${name}`), headers: { 'content-type': 'image/jpeg' } };
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
});

afterEach(() => jest.restoreAllMocks());

const text = (bytes?: Uint8Array) => Buffer.from(bytes ?? []).toString('latin1');

describe('urlToHttpMultipartFile', () => {
  it('makes a "file" part named image.jpg from the downloaded bytes, through a temporary file that goes at once', async () => {
    session.authToken = 'must-not-leak';
    const written: [string, string][] = [];
    jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, content) {
      written.push([this.uri, Buffer.from(content).toString()]);
      writeFileSync(new URL(this.uri), content);
    });
    const part = await urlToHttpMultipartFile(url('id-1.jpg'));
    expect([part.field, part.filename, part.contentType, part.length, text(part.bytes)]).toEqual([
      'file',
      'image.jpg',
      'application/octet-stream',
      17,
      'bytes of id-1.jpg',
    ]);
    expect(written).toEqual([[`${Paths.cache.uri}temp_image.jpg`, 'bytes of id-1.jpg']]);
    // The part holds the bytes: no copy of the document stays on the device.
    expect(existsSync(cacheFile('temp_image.jpg'))).toBe(false);
    // A plain GET: none of the app's headers, above all not the member's token.
    const seen = server.seen[0];
    expect([seen.method, seen.url]).toEqual(['GET', '/img/id-1.jpg']);
    expect(seen.headers).not.toHaveProperty('authorization');
    expect(seen.headers.accept).not.toBe('application/x.app.v1+json');
    // The one header of its own asks every cache on the way to keep no copy of the document.
    expect(seen.headers['cache-control']).toBe('no-store');
    session.authToken = '';
  });

  it.each<[string, () => string, string]>([
    ['404', () => url('missing.jpg'), '下载或转换文件失败: 下载失败，状态码: 404'],
    ['204 (no photo is not an empty photo)', () => url('empty.jpg'), '下载或转换文件失败: 下载失败，状态码: 204'],
    ['the empty text', () => '', '下载或转换文件失败: 无效的图片地址: ""'],
    ['a local file address', () => 'file:///etc/passwd', '下载或转换文件失败: 无效的图片地址: "file:///etc/passwd"'],
    ['a relative address', () => '/img/id-1.jpg', '下载或转换文件失败: 无效的图片地址: "/img/id-1.jpg"'],
  ])('fails on %s', async (_name, address, message) => {
    await expect(urlToHttpMultipartFile(address())).rejects.toThrow(new Error(message));
  });

  it('a failed write fails the download and leaves no part of the file behind', async () => {
    jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File) {
      writeFileSync(new URL(this.uri), 'half a pho');
      throw new Error('No space left on device');
    });
    await expect(urlToHttpMultipartFile(url('id-2.jpg'))).rejects.toThrow(
      new Error('下载或转换文件失败: Error: No space left on device'),
    );
    expect(existsSync(cacheFile('temp_image.jpg'))).toBe(false);
  });

  it('refuses local addresses before sending anything', async () => {
    await expect(urlToHttpMultipartFile('file:///etc/passwd')).rejects.toThrow();
    expect(server.seen).toHaveLength(0);
  });

  const inTheClear = (address: string) => `图片地址必须使用 HTTPS（本机地址除外）: "${address}"`;
  const noPhotoAddress = (address: string) => `无效的图片地址: "${address}"`;
  it.each<[string, (address: string) => string]>([
    ['http://photos.example.com/uploads/id.jpg', inTheClear],
    ['http://192.168.1.10:8787/uploads/id.jpg', inTheClear],
    ['http://127.0.0.1.example.com/uploads/id.jpg', inTheClear],
    ['http://localhost.example.com/uploads/id.jpg', inTheClear],
    ['HTTP://PHOTOS.EXAMPLE.COM/uploads/id.jpg', inTheClear],
    ['ftp://photos.example.com/id.jpg', noPhotoAddress],
    ['data:image/jpeg;base64,/9j/4AAQ', noPhotoAddress],
    ['javascript:alert(1)', noPhotoAddress],
    ['content://media/external/images/1', noPhotoAddress],
    // A user part would let the host we check differ from the host we reach.
    ['https://localhost@photos.example.com/id.jpg', noPhotoAddress],
    ['http://localhost@photos.example.com/id.jpg', noPhotoAddress],
    ['https://member:secret@photos.example.com/id.jpg', noPhotoAddress],
  ])('refuses %s before any byte is fetched', async (address, reason) => {
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(urlToHttpMultipartFile(address)).rejects.toThrow(
        new Error(`下载或转换文件失败: ${reason(address)}`),
      );
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
  });

  it.each([
    'https://photos.invalid:PORT/id.jpg',
    'https://127.0.0.1:PORT/id.jpg',
    'http://localhost:PORT/id.jpg',
    'http://[::1]:PORT/id.jpg',
  ])('lets %s through to the network', async (address) => {
    // Nothing listens there: the failure is the network's, so the address itself was accepted.
    const port = String(await closedPort());
    await expect(urlToHttpMultipartFile(address.replace('PORT', port))).rejects.toThrow(
      new Error('下载或转换文件失败: 网络连接失败，请检查网络后重试'),
    );
  });

  it('words a network failure for the member and keeps its cause in the log', async () => {
    const dead = `http://127.0.0.1:${await closedPort()}/img/a.jpg`;
    await expect(urlToHttpMultipartFile(dead)).rejects.toThrow(
      new Error('下载或转换文件失败: 网络连接失败，请检查网络后重试'),
    );
    expect(ss.buffer.split('\n').at(-2)).toMatch(
      new RegExp(`^error ${dead}: TypeError: fetch failed \\(connect ECONNREFUSED`),
    );
  });

  describe('a download that stops moving', () => {
    beforeEach(() => {
      flightSettings.stallMs = 300;
    });
    afterEach(() => {
      flightSettings.stallMs = 60_000;
    });

    it.each<[string, string]>([
      ['before its reply', 'slow-head.jpg'],
      ['half-way through its body', 'slow-body.jpg'],
    ])('%s ends as stalled', async (_name, name) => {
      const started = Date.now();
      await expect(urlToHttpMultipartFile(url(name))).rejects.toThrow(
        new Error('下载或转换文件失败: 下载停滞，请检查网络后重试'),
      );
      expect(Date.now() - started).toBeLessThan(2_000);
    });

    it('a slow one that keeps moving completes', async () => {
      const part = await urlToHttpMultipartFile(url('trickle.jpg'));
      expect(part.length).toBe(10 * 1024);
    });
  });

  it("the overlay's cancel ends a download with the cancel alone", async () => {
    const pending = urlToHttpMultipartFile(url('slow-head.jpg'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    cancelFlights();
    await expect(pending).rejects.toThrow(new Error('已取消'));
  });
});

function state(overrides: Partial<VerificationPhotoState>): VerificationPhotoState {
  return {
    identityCard: { picked: [], stored: [] },
    employmentProof: { picked: [], stored: [] },
    guarantorIdCard: { picked: [], stored: [] },
    bankProofPath: '',
    bankProofUrl: '',
    ...overrides,
  };
}

describe('prepareVerificationPhotos', () => {
  it('picked photos win over stored ones; stored ones are downloaded in the service order', async () => {
    const pickedId = makeFile('new-id.jpg', 'NEWID');
    const photos = await prepareVerificationPhotos(
      state({
        identityCard: { picked: [pickedId], stored: [url('id-1.jpg'), url('id-2.jpg'), url('id-3.jpg')] },
        employmentProof: { picked: [], stored: [url('job-2.jpg'), url('job-1.jpg')] },
        guarantorIdCard: { picked: [], stored: [] },
        bankProofUrl: url('bank.jpg'),
      }),
    );
    expect(photos.identityCard.map((p) => [p.field, p.filename, p.uri])).toEqual([
      ['user_identity_card[]', 'new-id.jpg', pickedId],
    ]);
    expect(photos.employmentProof.map((p) => [p.field, p.filename, text(p.bytes)])).toEqual([
      ['file', 'image.jpg', 'bytes of job-2.jpg'],
      ['file', 'image.jpg', 'bytes of job-1.jpg'],
    ]);
    expect(photos.guarantorIdCard).toEqual([]);
    expect([photos.bankProof.field, text(photos.bankProof.bytes)]).toEqual(['file', 'bytes of bank.jpg']);
    // No stored identity card was fetched, and the downloads ran in group order.
    expect(server.seen.map((s) => s.url)).toEqual(['/img/job-2.jpg', '/img/job-1.jpg', '/img/bank.jpg']);
  });

  it('sends picked photos of every group under their field names, in pick order', async () => {
    const [a, b, c, d, e] = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'].map((name) => makeFile(name, name));
    const photos = await prepareVerificationPhotos(
      state({
        identityCard: { picked: [b, a], stored: [] },
        employmentProof: { picked: [c], stored: [url('job.jpg')] },
        guarantorIdCard: { picked: [d], stored: [] },
        bankProofPath: e,
        bankProofUrl: url('bank.jpg'),
      }),
    );
    const lines = [...photos.identityCard, ...photos.employmentProof, ...photos.guarantorIdCard, photos.bankProof].map(
      (p) => `${p.field} ${p.filename}`,
    );
    expect(lines).toEqual([
      'user_identity_card[] b.jpg',
      'user_identity_card[] a.jpg',
      'user_proof_of_employment[] c.jpg',
      'user_guarantor_identity_card[] d.jpg',
      'user_bank_account_proof e.jpg',
    ]);
    expect(server.seen).toHaveLength(0);
  });

  it('without any bank-account proof stops before downloading anything', async () => {
    await expect(
      prepareVerificationPhotos(state({ identityCard: { picked: [], stored: [url('id-1.jpg')] } })),
    ).rejects.toBeInstanceOf(MissingBankProofError);
    expect(server.seen).toHaveLength(0);
  });

  it('stops at the first stored photo that cannot be downloaded', async () => {
    const prepared = prepareVerificationPhotos(
      state({
        identityCard: { picked: [], stored: [url('id-1.jpg'), url('missing-2.jpg'), url('id-3.jpg')] },
        employmentProof: { picked: [], stored: [url('job.jpg')] },
        bankProofUrl: url('bank.jpg'),
      }),
    );
    await expect(prepared).rejects.toThrow('下载或转换文件失败: 下载失败，状态码: 404');
    expect(server.seen.map((s) => s.url)).toEqual(['/img/id-1.jpg', '/img/missing-2.jpg']);
  });
});
