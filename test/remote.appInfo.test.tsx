/*
 * Exercises the start-up check that fetches a JSON document and may raise an update alert and hand
 * over an announcement text, plus the panel showing that text. Most cases go through start, which
 * sets the fake HTTP answer, runs checkVersion on an in-memory record store and returns what came
 * out. onAgree writes the agree key that later checks read, so acknowledgment tests pass one store
 * to several starts. The fake device is shared module state: its answer must be set before the
 * check, and alerts, requests and log lines are read afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { restartRecordStore } from '../src/data/recordStoreInstance';
import { NOT_FOUND, type RecordStoreApi } from '../src/data/types';
import { fake } from '../src/platform/fakeDevice';
import type { HttpResponse } from '../src/platform/http/types';
import { AnnouncementPanel } from '../src/remote/AnnouncementPanel';
import { checkVersion, onAgree, UPDATE_BUTTON, UPDATE_MESSAGE, UPDATE_TITLE } from '../src/remote/appInfo';
import { setTheme } from '../src/state/actions';
import { color } from '../src/state/palettes';
import { settings } from '../src/config/settings';
import { createAppStore } from '../src/state/store';

/** The record store's contract in a few lines: loads yield the value or a failure name, saves may fail. */
function memoryStore(initial: Record<string, unknown> = {}, opts: { loadFailure?: string; saveFails?: boolean } = {}) {
  const data = new Map(Object.entries(initial));
  // Notes each key asked for, so a test can tell a check that stopped before reading the
  // acknowledgment from one that read it and found nothing.
  const loads: string[] = [];
  const unused = async () => 'unused';
  const store: RecordStoreApi = {
    async load(key) {
      loads.push(key);
      // The failure name is returned in place of a value and ahead of the lookup, so it wins even
      // for a key that is present.
      if (opts.loadFailure) return opts.loadFailure;
      return data.has(key) ? data.get(key) : NOT_FOUND;
    },
    async save(key, value) {
      // The error is returned, not thrown; a save that throws is built separately in the
      // failed-save test.
      if (opts.saveFails) return new Error('QuotaExceededError');
      data.set(key, value);
      return undefined;
    },
    saveById: async () => undefined,
    loadAll: async () => [],
    loadById: unused,
    remove: unused,
    removeById: unused,
    clearAllKey: unused,
    clearAllMap: unused,
  };
  return { store, data, loads };
}

const ok = (body: unknown): HttpResponse => ({ status: 200, json: async () => body });

/**
 * The default store is created anew on each call, so an acknowledgment carries over only when the
 * caller passes the same store again. The resolves check makes a rejected checkVersion fail
 * whichever test is using this helper.
 */
async function start(answer: typeof fake.http.answer, store = memoryStore()) {
  fake.http.answer = answer;
  const messages: string[] = [];
  await expect(checkVersion({ store: store.store, setMessage: (m) => messages.push(m) })).resolves.toBeUndefined();
  return { messages, alerts: fake.dialogs.alerts, loads: store.loads };
}

describe('update prompt', () => {
  // The rule is strict inequality with 0.0.9, not an ordering: 0.0.8 prompts just as 0.1.0 does.
  // The list row guards against a loose comparison, which would turn ['0.0.9'] into the same text
  // and show no alert.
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
    fake.dialogs.dismiss();
    expect(fake.dialogs.current()).toBeUndefined();
    expect(fake.links.opened).toEqual([]);

    await start(ok({ version: '1.0.0' })); // the next start asks again
    fake.dialogs.press('Update');
    // The link is opened from promise code, so one microtask turn passes before the list is read.
    await Promise.resolve();
    expect(fake.links.opened).toEqual([settings.storeListingUrl]);
  });

  it('refuses an app-info address that is not https, without a request', async () => {
    const messages: string[] = [];
    // This document would both prompt and announce if it were used, so the empty lists below show
    // that it was not.
    fake.http.answer = ok({ version: '1.0.0', showMessage: true, message: 'x' });
    await checkVersion({ appInfoUrl: 'http://velotra.example/app-info.json', setMessage: (m) => messages.push(m) });
    expect(fake.http.requests).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([]);
    expect(messages).toEqual([]);
    expect(fake.log.withLabel('app-info check skipped: address is not https')).toHaveLength(1);
  });
});

describe('announcement', () => {
  // The last column tells whether the agree key is read. Among these rows the boolean true leads
  // to a read, while the text "true" and the number 1 do not. The message plays no part in that
  // decision: an empty, missing or numeric one still costs one load, yet shows nothing.
  it.each([
    ['showMessage false', { showMessage: false, message: 'Halo' }, {}, [], false],
    ['the text "true"', { showMessage: 'true', message: 'Halo' }, {}, [], false],
    ['the number 1', { showMessage: 1, message: 'Halo' }, {}, [], false],
    ['an empty message', { showMessage: true, message: '' }, {}, [], true],
    ['a missing message', { showMessage: true }, {}, [], true],
    ['a numeric message', { showMessage: true, message: 42 }, {}, [], true],
    ['"agree" already stored', { showMessage: true, message: 'Halo' }, { agree: 'yes' }, [], true],
    ['nothing stored yet', { showMessage: true, message: 'Baris 1\nBaris 2' }, {}, ['Baris 1\nBaris 2'], true],
  ])('%s', async (_, doc, stored, expected, loadsAgree) => {
    const { messages, loads } = await start(ok({ version: '0.0.9', ...doc }), memoryStore(stored));
    expect(messages).toEqual(expected);
    expect(loads).toEqual(loadsAgree ? ['agree'] : []);
    if (loadsAgree) expect(fake.log.withLabel('agree')).toEqual([['agree', 'agree' in stored ? 'yes' : NOT_FOUND]]);
  });

  it('a failing load other than NotFoundError shows no panel', async () => {
    // NOT_FOUND means the user has not agreed yet and lets the panel show; another failure leaves
    // the answer unknown, and then the announcement is held back.
    const store = memoryStore({}, { loadFailure: 'QuotaExceededError' });
    const { messages } = await start(ok({ version: '0.0.9', showMessage: true, message: 'Halo' }), store);
    expect(messages).toEqual([]);
    expect(fake.log.withLabel('agree')).toEqual([['agree', 'QuotaExceededError']]);
  });

  it('comes with the alert, without waiting for the user to answer it', async () => {
    const { messages } = await start(ok({ version: '2.0.0', showMessage: true, message: 'Halo' }));
    expect(fake.dialogs.current()?.title).toBe(UPDATE_TITLE); // still open
    expect(messages).toEqual(['Halo']);
  });

  it('after "Mengerti" it does not come back, whatever the next document says', async () => {
    const store = memoryStore();
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'A' }), store)).messages).toEqual(['A']);
    onAgree({ store: store.store });
    // onAgree is not awaited, so a microtask turn passes before the map is inspected.
    await Promise.resolve();
    expect(store.data.get('agree')).toBe('yes');
    // The text changed from A to B and still stays hidden: the acknowledgment is a single yes
    // under one key, not tied to a particular message.
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'B' }), store)).messages).toEqual([]);
  });

  it('the acknowledgment survives a restart of the real record store', async () => {
    const run = async () => {
      const messages: string[] = [];
      // No store is passed here or to onAgree below, so both use their default, which is the one
      // restarted between the two runs.
      await checkVersion({ setMessage: (m) => messages.push(m) });
      return messages;
    };
    fake.http.answer = ok({ version: '0.0.9', showMessage: true, message: 'A' });
    expect(await run()).toEqual(['A']);
    onAgree();
    // A zero timeout lets queued promise work drain, giving the unawaited save time to land before
    // the restart.
    await new Promise((r) => setTimeout(r, 0));
    restartRecordStore();
    fake.http.answer = ok({ version: '0.0.9', showMessage: true, message: 'B' });
    expect(await run()).toEqual([]);
  });

  it('a failed save costs nothing but the acknowledgment', async () => {
    const store = memoryStore({}, { saveFails: true });
    expect(() => onAgree({ store: store.store })).not.toThrow();
    // This save throws synchronously instead of returning an Error, a second failure path that
    // onAgree has to absorb.
    const throwing = { ...store.store, save: () => { throw new Error('boom'); } };
    expect(() => onAgree({ store: throwing })).not.toThrow();
    expect((await start(ok({ version: '0.0.9', showMessage: true, message: 'A' }), store)).messages).toEqual(['A']);
  });
});

describe('a failed check ends quietly', () => {
  // Accepted as it stands, this document would prompt and announce, so the empty results come from
  // the failure in each row and not from dull content.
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
    const { messages, alerts, loads } = await start(answer as typeof fake.http.answer);
    // The empty loads matter as well: the check gave up before it touched the record store.
    expect({ messages, alerts, loads }).toEqual({ messages: [], alerts: [], loads: [] });
  });
});

describe('announcement panel', () => {
  function draw(dark: boolean, onAgreePress = jest.fn()) {
    const store = createAppStore();
    // Nothing is dispatched for the light row, so it relies on light being the store's initial
    // theme.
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
  ])('shows the text with its line break in the %s palette text colour, and "Mengerti" acknowledges', (_, dark, text) => {
    const pressed = draw(dark);
    const message = screen.getByText('Baris 1\nBaris 2');
    // Flattening merges nested style arrays, so the colour is found however the component combines
    // its styles.
    expect(StyleSheet.flatten(message.props.style).color).toBe(text);
    fireEvent.press(screen.getByText('Mengerti'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('any document or body (fuzz)', () => {
  // 0.0.9 is mixed in as a constant because random strings would hardly ever hit it, leaving the
  // branch without an alert almost untested.
  const version = fc.oneof(fc.constant('0.0.9'), fc.string(), fc.jsonValue());
  const showMessage = fc.oneof(fc.constant(true), fc.boolean(), fc.constant('true'), fc.jsonValue());
  const message = fc.oneof(fc.string(), fc.constant(''), fc.jsonValue());
  // The empty requiredKeys lets each field be absent. The other two arms add JSON that may not be
  // an object at all, and objects with arbitrary keys.
  const document = fc.oneof(
    fc.record({ version, showMessage, message }, { requiredKeys: [] }),
    fc.jsonValue(),
    fc.dictionary(fc.string(), fc.jsonValue()),
  );
  // A value body arrives already parsed, while a text body goes through JSON.parse in the test and
  // may throw there, as a broken response would.
  const body = fc.oneof(
    document.map((d) => ({ kind: 'value' as const, d })),
    fc.oneof(fc.json(), fc.string()).map((t) => ({ kind: 'text' as const, d: t })),
  );

  it('never throws, prompts only with the exact texts, and shows only a text announcement asked for by true', async () => {
    // 200 is listed twice so that about half the runs get past the status check, and the fixed
    // seed makes a failing run repeatable.
    await fc.assert(
      fc.asyncProperty(body, fc.boolean(), fc.constantFrom(200, 200, 404, 500), async (b, agreed, status) => {
        // All runs share one test body, so alerts left from the previous run would be counted by
        // the length check below.
        fake.dialogs.reset();
        const json = b.kind === 'text' ? async () => JSON.parse(b.d) as unknown : async () => b.d;
        const store = memoryStore(agreed ? { agree: 'yes' } : {});
        const { messages, alerts } = await start({ status, json }, store);
        // Works out the expected document apart from the code under test: a status other than 200,
        // a text that does not parse and a literal null all end as null.
        let doc: unknown = null;
        try {
          doc = status === 200 ? await json() : null;
        } catch {
          doc = null;
        }
        // typeof yields object for null and for arrays too, so both need excluding by hand.
        const obj = typeof doc === 'object' && doc !== null && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
        for (const a of alerts) {
          expect([a.title, a.message, a.buttons.map((x) => x.text)]).toEqual([UPDATE_TITLE, UPDATE_MESSAGE, ['Update']]);
        }
        // An object without a version prompts as well, since undefined differs from 0.0.9: the
        // document {} gives one alert and no message.
        expect(alerts.length).toBe(obj && obj.version !== '0.0.9' ? 1 : 0);
        // With version 0.0.9, showMessage true and the message Halo, an unagreed run expects
        // ['Halo'] and no alert; an agreed run expects both lists empty.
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
