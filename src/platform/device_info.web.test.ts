/*
 * Pins down how the browser build describes itself: browserName reduces a user agent string to a
 * name and major version, and readDeviceDescription puts that result under "model". The first
 * group feeds agent strings straight in. The second swaps the global navigator, which is read at
 * call time, and therefore has to restore it before the next test runs.
 */
import { browserName, readDeviceDescription } from './device_info.web';

describe('browserName', () => {
  it.each<[string, string]>([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'Chrome 126',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.33 Safari/537.36',
      'Chrome 131',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36',
      'Chrome 126',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36 Edg/125.0.2535.67',
      'Edge 125',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36 EdgA/125.0.2535.87',
      'Edge 125',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox 127'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/127.0 Mobile/15E148 Safari/605.1.15',
      'Firefox 127',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari 17',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      'Chrome 126',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung Internet 25',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/112.0.0.0',
      'Opera 112',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; V2183A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
      'WeChat 8',
    ],
    ['', 'Browser'],
    ['curl/8.5.0', 'Browser'],
  ])('%s → %s', (userAgent, name) => {
    // A string that matches no pattern, the empty one included, gives plain "Browser" without a
    // number.
    expect(browserName(userAgent)).toBe(name);
  });
});

describe('readDeviceDescription', () => {
  it('names the browser under "model", which the login sends as the device name', async () => {
    const userAgent =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
    // The property has to be configurable, or the delete in the finally block could not remove it.
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent, language: 'zh-CN' }, configurable: true });
    try {
      const info = await readDeviceDescription();
      // The whole record is compared, so an additional key with a defined value fails here too.
      expect(info).toEqual({
        platform: 'Web',
        model: 'Safari 17',
        userAgent,
        language: 'zh-CN',
        isPhysicalDevice: true,
      });
    } finally {
      // Runs even when the expectation fails; otherwise the fake iPhone would leak into the next
      // test, which counts on having no navigator.
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('still has a model where no navigator exists', async () => {
    // Without a navigator the agent string falls back to "", which no pattern matches.
    expect((await readDeviceDescription()).model).toBe('Browser');
  });
});
