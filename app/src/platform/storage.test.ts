/*
 * Runs the text store against AsyncStorage's mock: one full round trip, then one broken call of
 * each kind, which must end in a value and not in a rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readText, removeText, writeText } from './storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

it('writes, reads and removes texts', async () => {
  await expect(readText('vn_k')).resolves.toBeNull();
  await expect(writeText('vn_k', 'قيمة')).resolves.toBe(true);
  await expect(readText('vn_k')).resolves.toBe('قيمة');
  await expect(removeText('vn_k')).resolves.toBe(true);
  await expect(readText('vn_k')).resolves.toBeNull();
});

it.each([
  ['a read', () => readText('vn_k'), 'getItem', null],
  ['a write', () => writeText('vn_k', 'x'), 'setItem', false],
  ['a removal', () => removeText('vn_k'), 'removeItem', false],
] as const)('turns a failed %s into its quiet outcome', async (_name, call, method, outcome) => {
  // Rejects the next call only. A failed read gives null, just like an absent key, while a failed
  // write or removal gives false.
  jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('store broken'));
  await expect(call()).resolves.toBe(outcome);
});
