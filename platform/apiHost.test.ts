/*
 * Checks how the default API address follows the development host, and that stored key names stay
 * valid and distinct.
 */
import { defaultApiOrigin } from './apiHost';
import { devServerHost } from './buildConfig';
import { storeKey } from './secureStore';

jest.mock('./buildConfig', () => ({ devServerHost: jest.fn() }));

// The host's own port is dropped for 3200, and no host means the local machine.
test.each([
  ['192.168.1.20:8081', 'http://192.168.1.20:3200/api'],
  ['devbox', 'http://devbox:3200/api'],
  [undefined, 'http://127.0.0.1:3200/api'],
])('a development host of %j gives %j', (host, origin) => {
  jest.mocked(devServerHost).mockReturnValue(host);
  expect(defaultApiOrigin()).toBe(origin);
});

test('store keys keep their identity once made safe for the native store', () => {
  // The second and third keys would collide if a colon simply became its hex code, "_3a_".
  const keys = ['kavro.dealer.token', 'kavro.dealer.cart:u1', 'kavro.dealer.cart_3a_u1', 'kavro.dealer.cart'];
  const stored = keys.map(storeKey);
  expect(stored.every((key) => /^[A-Za-z0-9._-]+$/.test(key))).toBe(true);
  expect(new Set(stored).size).toBe(keys.length);
  expect(storeKey('kavro.dealer.token')).toBe('kavro.dealer.token');
});
