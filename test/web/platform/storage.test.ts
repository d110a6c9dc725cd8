/**
 * The web's storage is localStorage under the app's own adapter; before, async-storage's web build wrote
 * it. Records a browser already holds must read back as they were, and the library must read the new ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storage } from '../../../src/platform/storage/index.web';

beforeEach(() => window.localStorage.clear());

test('what the library wrote reads back through the adapter, and the other way round', async () => {
  await AsyncStorage.multiSet([
    ['theme', '"dark"'],
    ['cctvBookmark:http://a.example/1.m3u8', '{"title":"Simpang"}'],
  ]);
  expect(await storage.getItem('theme')).toBe('"dark"');
  expect(await storage.multiGet(['theme', 'missing'])).toEqual([
    ['theme', '"dark"'],
    ['missing', null],
  ]);
  expect([...(await storage.getAllKeys())].sort()).toEqual(['cctvBookmark:http://a.example/1.m3u8', 'theme']);

  await storage.multiSet([['dataSaver', 'true']]);
  await storage.multiRemove(['theme']);
  expect(await AsyncStorage.multiGet(['dataSaver', 'theme'])).toEqual([
    ['dataSaver', 'true'],
    ['theme', null],
  ]);
});

test('a refused write rejects, and the pairs written before it stay', async () => {
  const write = Storage.prototype.setItem;
  const setItem = jest.spyOn(Storage.prototype, 'setItem');
  setItem
    .mockImplementationOnce(function (this: Storage, k, v) {
      write.call(this, k, v);
    })
    .mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
  await expect(
    storage.multiSet([
      ['a', '1'],
      ['b', '2'],
    ]),
  ).rejects.toThrow('full');
  setItem.mockRestore();
  expect(await storage.multiGet(['a', 'b'])).toEqual([
    ['a', '1'],
    ['b', null],
  ]);
});
