/*
 * Checks that the factory caches one client per feature name, and that a reset both empties the
 * cache and replaces the maker.
 */
import { ApiClient } from './api_client';
import { featureClient, resetFeatureClients } from './client_factory';

describe('featureClient', () => {
  it('one instance per feature, distinct across features', () => {
    const login = featureClient('login');
    expect(featureClient('login')).toBe(login);
    expect(featureClient('otp')).not.toBe(login);
    expect(login).toBeInstanceOf(ApiClient);
  });

  it('a reset gives fresh clients from the given maker, then from the default again', () => {
    const before = featureClient('profile');
    const made: string[] = [];
    resetFeatureClients((feature) => {
      made.push(feature);
      return new ApiClient({ baseUrl: 'http://backend.test/api/v1' });
    });
    expect(featureClient('profile')).not.toBe(before);
    // Served from the cache, so the maker is not called again and `made` keeps one entry.
    featureClient('profile');
    expect(made).toEqual(['profile']);
    resetFeatureClients();
    // A new client is built here, but by the default maker, which records nothing.
    featureClient('otp');
    expect(made).toEqual(['profile']);
  });
});
