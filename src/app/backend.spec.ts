/*
 * Checks both shapes of the Firebase configuration: hosted keys come back unchanged, and without
 * them the values are built from the embedded server's origin.
 */
import { environment } from '../environments/environment';
import { embeddedOrigin, firebaseConfig } from './backend';

describe('the backend configuration', () => {
  // The cases below write to the shared environment object, so it is put back to null for the next
  // test.
  afterEach(() => (environment.backendUrl = null));

  it("is a hosted project's six keys as given", () => {
    // The origin passed along with these keys must have no effect on the result.
    const keys = {
      apiKey: 'AIzaSyA0000000000000000000000000000000',
      authDomain: 'shop.firebaseapp.com',
      databaseURL: 'https://shop-default-rtdb.firebaseio.com',
      projectId: 'shop',
      storageBucket: 'shop.appspot.com',
      messagingSenderId: '1',
    };
    expect(firebaseConfig(keys, 'http://127.0.0.1:8100')).toEqual(keys);
  });

  const embedded: [string, string | null, string][] = [
    ['the server that serves the app', null, location.origin],
    ['the address a phone build was given', 'http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
  ];
  for (const [name, backendUrl, origin] of embedded) {
    it(`is the embedded server at ${name}`, () => {
      // Set before the calls, because the origin is read anew on each call.
      environment.backendUrl = backendUrl;
      expect(embeddedOrigin()).toBe(origin);
      const config = firebaseConfig(null);
      expect(config.databaseURL).toBe(`${origin}?ns=tallora`);
      expect(config.authDomain).toBe(new URL(origin).host);
    });
  }
});
