/*
 * Checks the start-up fetch of the app-info document: which address is asked, when an answer is
 * refused, when the update alert appears and when the announcement is handed on. Here checkVersion
 * and onAgree use the real record store on top of the fake device's storage, so acknowledgments
 * are prepared by saving and restarting that store. The address comes from a replaced setting, the
 * fake server and the page origin, all of which must be in place before the check runs. Results
 * are read back from the fake's alerts, requests and log; the last block repeats the rules on
 * random documents.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { recordStore, restartRecordStore } from '../../src/storage/recordStoreInstance';
import { NOT_FOUND } from '../../src/storage/types';
import { fake } from '../../src/platform/fakeDevice';
import type { HttpResponse } from '../../src/platform/http/types';
import { AnnouncementPanel } from '../../src/remote/AnnouncementPanel';
import { checkVersion, onAgree, UPDATE_BUTTON, UPDATE_MESSAGE, UPDATE_TITLE } from '../../src/remote/appInfo';
import { setTheme } from '../../src/store/actions';
import { color } from '../../src/theme/palettes';
import { settings } from '../../src/config/settings';
import { createAppStore } from '../../src/store/store';

/** What an earlier run left in storage: the acknowledgment, or nothing. */
async function stored(values: Record<string, unknown>) {
  // Each save is awaited before the restart, so the values are in place when the store starts
  // again.
  for (const [key, value] of Object.entries(values)) await recordStore.save(key, value);
  restartRecordStore();
}

const APP_INFO_URL = 'https://velotra.example/app-info.json';
// A fixed https address keeps the cases independent of the configured one; tests about addresses
// replace it again themselves.
beforeEach(() => jest.replaceProperty(settings, 'appInfoUrl', APP_INFO_URL));
// Puts back the replaced setting and the spy on save, so neither reaches the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The default url is evaluated at call time, so inside a test it matches the setting in force at
 * that moment. Passing another url imitates the final address after a redirect.
 */
const ok = (body: unknown, url = settings.appInfoUrl): HttpResponse => ({ status: 200, url, json: async () => body });

/**
 * Reads of the acknowledgment are taken from the log, where each one leaves the key and the result
 * it got. An empty agreeReads therefore means the check ended, or decided against an announcement,
 * before reaching the store.
 */
async function start(answer: typeof fake.http.answer) {
  fake.http.answer = answer;
  const messages: string[] = [];
  await expect(checkVersion((m) => messages.push(m))).resolves.toBeUndefined();
  return { messages, alerts: fake.dialogs.alerts, agreeReads: fake.log.withLabel('agree') };
}

describe('update prompt', () => {
  // Each value that is not exactly the text 0.0.9 prompts, older versions included. The padded and
  // list rows rule out trimming and loose comparison.
  it.each([
    ['the same version', '0.0.9', false],
    ['a newer version', '0.1.0', true],
    ['an older version', '0.0.8', true],
    ['the version padded with a space', ' 0.0.9', true],
    ['an empty version', '', true],
    ['a missing version', undefined, true],
    ['a numeric version', 9, true],
    ['a version inside a list', ['0.0.9'], true],
  ])('%s', async (_, version, shown) => {
    const { alerts } = await start(ok({ version, showMessage: false }));
    expect(alerts.length).toBe(shown ? 1 : 0);
  });

  it('fetches the configured address and shows the exact alert, dismissible, with one button', async () => {
    const { alerts } = await start(ok({ version: '1.0.0' }));
    expect(fake.http.requests).toEqual([settings.appInfoUrl]);
    expect(alerts[0]).toMatchObject({ title: UPDATE_TITLE, message: UPDATE_MESSAGE, options: { cancelable: true } });
    expect(UPDATE_TITLE).toBe('Pemberitahuan update');
    expect(UPDATE_MESSAGE).toBe('Versi terbaru tersedia di Playstore, yuk update sekarang');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual([UPDATE_BUTTON]);
    expect(UPDATE_BUTTON).toBe('Update');
  });

  it('"Update" opens the store listing; dismissing opens nothing', async () => {
    await start(ok({ version: '1.0.0' }));
    // Dismissing must leave no trace: no link is opened now, and the second start below prompts
    // again.
    fake.dialogs.dismiss();
    expect(fake.dialogs.current()).toBeUndefined();
    expect(fake.links.opened).toEqual([]);

    await start(ok({ version: '1.0.0' })); // the next start asks again
    fake.dialogs.press('Update');
    await Promise.resolve();
    expect(fake.links.opened).toEqual([settings.storeListingUrl]);
  });

  it('ignores an answer that a redirect brought from an address that is not https', async () => {
    // The request goes to the https setting; the plain-http address appears only on the answer.
    // Its body would prompt and announce if it were used, so the empty lists prove the refusal.
    const { alerts, messages } = await start(
      ok({ version: '1.0.0', showMessage: true, message: 'x' }, 'http://velotra.example/app-info.json'),
    );
    expect(alerts).toEqual([]);
    expect(messages).toEqual([]);
    expect(fake.log.withLabel('app-info ignored: the answer came from an address that is not https')).toHaveLength(1);
  });

  it('refuses an app-info address that is not https, without a request', async () => {
    const messages: string[] = [];
    fake.http.answer = ok({ version: '1.0.0', showMessage: true, message: 'x' });
    // The answer above was built before this replacement and still carries the https address, so
    // the refusal can only stem from the setting.
    jest.replaceProperty(settings, 'appInfoUrl', 'http://velotra.example/app-info.json');
    await checkVersion((m) => messages.push(m));
    expect(fake.http.requests).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([]);
    expect(messages).toEqual([]);
    expect(fake.log.withLabel('app-info check skipped: address is not https')).toHaveLength(1);
  });
});

describe('the address of the document', () => {
  // The version differs from 0.0.9, so in this block an alert is the sign that the document was
  // fetched and accepted.
  const DOC = { version: '1.0.0', showMessage: false };
  // An empty setting derives the address from the server, and off disables the check. Plain http
  // is accepted only where it is the page's own origin, as in a local web run; a phone has no page
  // origin, so its http server gets no request. Another origin must use https even on the web.
  it.each([
    // setting, the app's server, the page's origin (web only): the address asked, or none
    ['a phone with a server', '', 'https://velotra.id', undefined, 'https://velotra.id/app-info.json'],
    ['a phone with a plain-http server', '', 'http://10.0.2.2:8080', undefined, null],
    ['a phone with no server', '', undefined, undefined, null],
    ['the web, its own origin over http', '', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080', 'own'],
    [
      'the web, another origin over http',
      'http://cdn.example/app-info.json',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
      null,
    ],
    [
      'the web, another origin over https',
      APP_INFO_URL,
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
      APP_INFO_URL,
    ],
    ['turned off', 'off', 'https://velotra.id', 'https://velotra.id', null],
  ])('%s', async (_name, setting, server, page, asked) => {
    jest.replaceProperty(settings, 'appInfoUrl', setting);
    fake.http.server = server;
    fake.links.page = page;
    // This answer reports no url, and the rows that make a request still expect an alert, so a
    // missing final address does not count against the answer.
    fake.http.answer = { status: 200, json: async () => DOC };
    await checkVersion(() => undefined);
    // The word own is a marker for the row's page origin with /app-info.json appended; null stands
    // for no request and no alert.
    const expected = asked === 'own' ? `${page}/app-info.json` : asked;
    expect(fake.http.requests).toEqual(expected ? [expected] : []);
    expect(fake.dialogs.alerts).toHaveLength(expected ? 1 : 0);
  });

  it('ignores an answer that a redirect brought from the own origin to another plain-http one', async () => {
    jest.replaceProperty(settings, 'appInfoUrl', '');
    // Server and page share one origin, so the plain-http request itself is allowed. What rules
    // the document out is that the answer came from a different plain-http origin.
    fake.http.server = fake.links.page = 'http://127.0.0.1:8080';
    fake.http.answer = ok({ version: '1.0.0' }, 'http://elsewhere.example/app-info.json');
    await checkVersion(() => undefined);
    expect(fake.dialogs.alerts).toEqual([]);
  });
});

describe('announcement', () => {
  // In the last column, true means the key is read once. That hinges on showMessage being the
  // boolean true; whether the message is usable only affects what is shown.
  it.each([
    ['showMessage false', { showMessage: false, message: 'Halo' }, {}, [], false],
    ['the text "true"', { showMessage: 'true', message: 'Halo' }, {}, [], false],
    ['the number 1', { showMessage: 1, message: 'Halo' }, {}, [], false],
    ['an empty message', { showMessage: true, message: '' }, {}, [], true],
    ['a missing message', { showMessage: true }, {}, [], true],
    ['a numeric message', { showMessage: true, message: 42 }, {}, [], true],
    ['"agree" already stored', { showMessage: true, message: 'Halo' }, { agree: 'yes' }, [], true],
    ['nothing stored yet', { showMessage: true, message: 'Baris 1\nBaris 2' }, {}, ['Baris 1\nBaris 2'], true],
  ])('%s', async (_, doc, before, expected, loadsAgree) => {
    // Has to come before start, because the check reads the key while it runs. With an empty
    // object nothing is saved and only the restart takes place.
    await stored(before);
    const { messages, agreeReads } = await start(ok({ version: '0.0.9', ...doc }));
    expect(messages).toEqual(expected);
    expect(agreeReads).toEqual(loadsAgree ? [['agree', 'agree' in before ? 'yes' : NOT_FOUND]] : []);
  });

  it('a failing load other than NotFoundError shows no panel', async () => {
    // Makes the next storage read fail. The test requires one logged read whose result is not
    // NOT_FOUND, without fixing the wording of the failure.
    fake.storage.failNext('getItem');
    const { messages, agreeReads } = await start(ok({ version: '0.0.9', showMessage: true, message: 'Halo' }));
    expect(messages).toEqual([]);
    expect(agreeReads).toHaveLength(1);
    expect(agreeReads[0][1]).not.toBe(NOT_FOUND);
  });

  it('comes with the alert, without waiting for the user to answer it', async () => {
    const { messages } = await start(ok({ version: '2.0.0', showMessage: true, message: 'Halo' }));
    expect(fake.dialogs.current()?.title).toBe(UPDATE_TITLE); // still open
    expect(messages).toEqual(['Halo']);
  });

  it('after "Mengerti" it does not come back, whatever the next document says', async () => {
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'A' }))).messages).toEqual(['A']);
    onAgree();
    // onAgree is not awaited, yet the load right after it must give yes: a save already started is
    // visible to later loads.
    expect(await recordStore.load('agree')).toBe('yes');
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'B' }))).messages).toEqual([]);
  });

  it('the acknowledgment survives a restart of the record store', async () => {
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'A' }))).messages).toEqual(['A']);
    onAgree();
    // Lets the unawaited save reach storage, since the restart that follows stands for the app
    // being closed.
    await new Promise((r) => setTimeout(r, 0));
    restartRecordStore();
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'B' }))).messages).toEqual([]);
  });

  it('a failed save costs nothing but the acknowledgment', async () => {
    // Two failures are tried in turn: first the storage write under the store, then save itself
    // throwing. The mock lasts for one call, after which the spy passes calls to the real save.
    fake.storage.failNext('setItem');
    expect(() => onAgree()).not.toThrow();
    jest.spyOn(recordStore, 'save').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => onAgree()).not.toThrow();
    // The first save fails asynchronously, so it gets time to settle before the next check reads
    // the key.
    await new Promise((r) => setTimeout(r, 0));
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'A' }))).messages).toEqual(['A']);
  });
});

describe('a failed check ends quietly', () => {
  // The content would trigger both alert and announcement, which leaves the failure in each row as
  // the reason for silence.
  const everything = { version: '1.0.0', showMessage: true, message: 'Halo' };
  it.each([
    ['status 404', { status: 404, json: async () => everything }],
    ['status 500', { status: 500, json: async () => everything }],
    ['a body that is not JSON', { status: 200, json: () => Promise.reject(new SyntaxError('Unexpected token <')) }],
    ['no network', new Error('Network request failed')],
    ['the JSON value null', ok(null)],
    ['a JSON list', ok([everything])],
    ['a JSON number', ok(9)],
    ['a JSON text', ok('0.0.9')],
  ])('%s', async (_, answer) => {
    const { messages, alerts, agreeReads } = await start(answer as typeof fake.http.answer);
    expect({ messages, alerts, agreeReads }).toEqual({ messages: [], alerts: [], agreeReads: [] });
  });
});

describe('announcement panel', () => {
  function draw(dark: boolean, onAgreePress = jest.fn()) {
    const store = createAppStore();
    // Only dark is dispatched; the light row shows the store as it is created.
    if (dark) store.dispatch(setTheme(color.dark));
    render(
      <Provider store={store}>
        <AnnouncementPanel message={'Baris 1\nBaris 2'} onAgree={onAgreePress} />
      </Provider>,
    );
    return onAgreePress;
  }

  it.each([
    ['light', false, color.light.text],
    ['dark', true, color.dark.text],
  ])(
    'shows the text with its line break in the %s palette text colour, and "Mengerti" acknowledges',
    (_, dark, text) => {
      const pressed = draw(dark);
      const message = screen.getByText('Baris 1\nBaris 2');
      // The style may be a nested array, and flattening gives the colour that finally applies.
      expect(StyleSheet.flatten(message.props.style).color).toBe(text);
      fireEvent.press(screen.getByText('Mengerti'));
      expect(pressed).toHaveBeenCalledTimes(1);
    },
  );
});

describe('any document or body (fuzz)', () => {
  // The constants steer runs into the narrow branches: a matching version, a showMessage that is
  // the text and not the boolean, and an empty message.
  const version = fc.oneof(fc.constant('0.0.9'), fc.string(), fc.jsonValue());
  const showMessage = fc.oneof(fc.constant(true), fc.boolean(), fc.constant('true'), fc.jsonValue());
  const message = fc.oneof(fc.string(), fc.constant(''), fc.jsonValue());
  const document = fc.oneof(
    fc.record({ version, showMessage, message }, { requiredKeys: [] }),
    fc.jsonValue(),
    fc.dictionary(fc.string(), fc.jsonValue()),
  );
  // The kind tells the test whether the body is ready as a value or must be parsed first, where
  // malformed text throws.
  const body = fc.oneof(
    document.map((d) => ({ kind: 'value' as const, d })),
    fc.oneof(fc.json(), fc.string()).map((t) => ({ kind: 'text' as const, d: t })),
  );

  it('never throws, prompts only with the exact texts, and shows only a text announcement asked for by true', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.boolean(), fc.constantFrom(200, 200, 404, 500), async (b, agreed, status) => {
        fake.dialogs.reset();
        // Storage would otherwise keep the yes of an earlier agreed run and silence announcements
        // in the runs after it. The reset has to precede stored, which writes this run's state.
        fake.storage.reset();
        await stored(agreed ? { agree: 'yes' } : {});
        const json = b.kind === 'text' ? async () => JSON.parse(b.d) as unknown : async () => b.d;
        const { messages, alerts } = await start({ status, json });
        // The expected document is computed separately from the code under test; a refused status
        // and a parse failure both leave null, which expects no alert and no message.
        let doc: unknown = null;
        try {
          doc = status === 200 ? await json() : null;
        } catch {
          doc = null;
        }
        // Arrays and null pass a plain typeof test for object, so they are ruled out explicitly;
        // the app must ignore them too.
        const obj =
          typeof doc === 'object' && doc !== null && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
        for (const a of alerts) {
          expect([a.title, a.message, a.buttons.map((x) => x.text)]).toEqual([
            UPDATE_TITLE,
            UPDATE_MESSAGE,
            ['Update'],
          ]);
        }
        // A null obj expects no alert, while an object lacking a version expects one.
        expect(alerts.length).toBe(obj && obj.version !== '0.0.9' ? 1 : 0);
        // The alert and the announcement are independent: version 1.0.0 with showMessage true and
        // message A expects one alert and ['A'] when not agreed, and the alert alone when agreed.
        const shown =
          obj && obj.showMessage === true && !agreed && typeof obj.message === 'string' && obj.message !== ''
            ? [obj.message]
            : [];
        expect(messages).toEqual(shown);
      }),
      { numRuns: 10_000, seed: 5150 },
    );
  });
});
