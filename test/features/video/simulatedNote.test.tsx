/*
 * Checks when the simulated-pictures note appears and how often the server is asked about it. The
 * first test walks one module instance through several mounts, so its steps depend on each other:
 * no relay, a failed request, an answer, then a mount that reuses the answer. The table test loads
 * fresh modules for each row, because a remembered answer would otherwise decide the next one.
 */
import { render, screen } from '@testing-library/react-native';
import { settings } from '../../../src/config/settings';
import { fake } from '../../../src/platform/fakeDevice';
import type { HttpResponse } from '../../../src/platform/http/types';
import { SimulatedNote } from '../../../src/features/video/SimulatedNote';

const ok = (body: unknown): HttpResponse => ({ status: 200, url: '/api/simulation', json: async () => body });
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer has reached the
 * component by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Settings are a shared mutable object; without this reset a later test in the file would start
  // with the relay switched on.
  settings.streamRelay = '';
});

test('the note shows while the server simulates; asked once a run, and again after a failed question', async () => {
  // A build that plays cameras directly asks nothing.
  render(<SimulatedNote color="#000" />);
  await settle();
  expect(fake.http.requests).toEqual([]);
  expect(screen.queryByTestId('simulated-note')).toBeNull();
  screen.unmount();

  settings.streamRelay = '/relay';
  fake.http.answer = new Error('no network');
  render(<SimulatedNote color="#000" />);
  await settle();
  expect(screen.queryByTestId('simulated-note')).toBeNull();
  screen.unmount();

  fake.http.answer = ok({ simulated: true });
  render(<SimulatedNote color="#000" />);
  expect((await screen.findByTestId('simulated-note')).props.children).toBe(
    'Gambar simulasi: katalog kamera sungguhan belum dipasang.',
  );
  screen.unmount();
  render(<SimulatedNote color="#000" />);
  await screen.findByTestId('simulated-note');
  // Of four mounts only two asked: the one that failed and the one that succeeded. The first had
  // no relay, and the last used the remembered answer.
  expect(fake.http.requests).toEqual(['/api/simulation', '/api/simulation']);
});

test.each([
  ['a server that plays real cameras', ok({ simulated: false })],
  ['a truthy value that is not true', ok({ simulated: 'yes' })],
  ['a document that is not an object', ok(['simulated'])],
  ['a 404', { status: 404, url: '/api/simulation', json: async () => ({ simulated: true }) }],
  [
    'a body that is not JSON',
    { status: 200, url: '/api/simulation', json: () => Promise.reject(new SyntaxError('bad')) },
  ],
])('no note for %s', async (_name, answer) => {
  // The fresh registry has its own settings and fake device, so both must be required again in
  // here; changing the ones imported at the top would not reach this copy of the simulation
  // module.
  await jest.isolateModulesAsync(async () => {
    const { settings: fresh } = require('../../../src/config/settings');
    const { fake: device } = require('../../../src/platform/fakeDevice');
    const { picturesSimulated } = require('../../../src/remote/simulation');
    fresh.streamRelay = '/relay';
    device.http.answer = answer;
    await expect(picturesSimulated()).resolves.toBe(false);
  });
});
