// The real log sink and analytics seam (not the fake device's): no line or event carries the account.
import { analytics } from '../../src/platform/analytics';
import { log } from '../../src/platform/log';
import { redactText } from '../../src/platform/log/redact';

/**
 * Both values are unusual enough that finding one in the printed text can only mean a leak.
 */
const SECRET = 'Zq9-very-distinct';
const USER = 'viewer-7781';
const URL = `http://cctv.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2&user=${USER}&pass=${SECRET}`;

let printed: string[];
beforeEach(() => {
  printed = [];
  // Arguments are kept as JSON, so that nested values end up in the text that the assertions
  // search.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(JSON.stringify(args)));
});
afterEach(() => jest.restoreAllMocks());

describe('redactText', () => {
  // Each row pairs a text with its exact masked form: the value goes, while the parameter name,
  // the separators and the text around it stay. An encoded URL is masked without being decoded, so
  // %26user%3D remains as it is. Names must match whole, which is why username and passive keep
  // their values.
  it.each([
    ['a plain URL', URL, 'http://cctv.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2&user=***&pass=***'],
    [
      'a quota message quoting a storage key',
      `Setting the value of 'velotra:r:cctvBookmark:${URL}' exceeded the quota.`,
      "Setting the value of 'velotra:r:cctvBookmark:http://cctv.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2&user=***&pass=***' exceeded the quota.",
    ],
    [
      'a percent-encoded URL inside an address',
      `/cctv/${encodeURIComponent(URL)}`,
      `/cctv/${encodeURIComponent('http://cctv.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2')}%26user%3D***%26pass%3D***`,
    ],
    ['the account first, then a fragment', `http://h/x?pass=${SECRET}#frag`, 'http://h/x?pass=***#frag'],
    [
      'the account in the fragment and in ;-parameters',
      `http://h/x?buffer=1000;user=${USER};pass=${SECRET}#user=${USER}&pass=${SECRET}`,
      'http://h/x?buffer=1000;user=***;pass=***#user=***&pass=***',
    ],
    ['an account before the host', `see http://${USER}:${SECRET}@h:81/x`, 'see http://***@h:81/x'],
    [
      'other parameters named alike',
      'http://h/x?username=a&passive=1&superuser=2',
      'http://h/x?username=a&passive=1&superuser=2',
    ],
    ['no URL at all', 'load', 'load'],
  ])('%s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('the log sink', () => {
  it('masks the account in texts, errors and values however deep, and leaves the values it was given alone', () => {
    let deep: Record<string, unknown> = { url: URL };
    // Twelve wrappers put the URL below twelve inner keys, deeper than a masker that looks only a
    // few levels down would reach.
    for (let i = 0; i < 12; i++) deep = { inner: deep };
    const event = { target: { src: URL }, list: [URL], deep };
    // The URL sits in the error's message, while the name must survive, since it tells which
    // failure happened.
    const error = Object.assign(new Error(`Setting the value of '${URL}' exceeded the quota.`), {
      name: 'QuotaExceededError',
    });
    log('RecordStore', 'saveById', URL, error, event);
    // One log call prints one line, so printed[0] holds all that was passed.
    expect(printed).toHaveLength(1);
    expect(printed[0]).not.toContain(SECRET);
    expect(printed[0]).not.toContain(USER);
    expect(printed[0]).toContain('QuotaExceededError');
    // Masking must not write into the caller's object: the event still has its real URL after the
    // call.
    expect(event.target.src).toBe(URL);
  });

  it('analytics events pass it too', async () => {
    await analytics.logEvent('Video', { url: URL, title: 'T' });
    expect(printed.join('\n')).not.toContain(SECRET);
    // Shows that the event did reach the console; without this, an empty log would pass the check
    // above.
    expect(printed.join('\n')).toContain('Video');
  });
});
