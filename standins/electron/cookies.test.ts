import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetElectron } from './control';
import { session } from './index';

afterEach(() => {
  vi.useRealTimers();
  resetElectron();
});

describe('the default session\'s cookie jar in memory', () => {
  it('answers by address, name and domain, as the network stack would send them', async () => {
    const { cookies } = session.defaultSession;
    await cookies.set({ url: 'https://app.example/', name: 'host', value: '1' });
    await cookies.set({ url: 'https://app.example/', name: 'wide', value: '2', domain: 'app.example' });
    await cookies.set({ url: 'https://app.example/', name: 'deep', value: '3', path: '/only' });
    await cookies.set({ url: 'https://app.example/', name: 'tls', value: '4', secure: true });

    const names = async (filter: Electron.CookiesGetFilter) => (await cookies.get(filter)).map((cookie) => cookie.name).sort();
    expect(await names({ url: 'https://app.example/x' })).toEqual(['host', 'tls', 'wide']);
    expect(await names({ url: 'https://sub.app.example/only/x' })).toEqual(['wide']);
    expect(await names({ url: 'https://app.example/only/x' })).toEqual(['deep', 'host', 'tls', 'wide']);
    expect(await names({ url: 'https://app.example/onlyx' })).toEqual(['host', 'tls', 'wide']);
    expect(await names({ url: 'http://app.example/' })).toEqual(['host', 'wide']);
    expect(await names({ name: 'host', url: 'https://app.example/' })).toEqual(['host']);
    expect(await names({ domain: 'example' })).toEqual(['deep', 'host', 'tls', 'wide']);
  });

  it('a cookie past its expiry is gone; one without an expiry is a session cookie', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    const { cookies } = session.defaultSession;
    const now = Date.now() / 1000;
    await cookies.set({ url: 'https://app.example/', name: 'soon', value: '1', expirationDate: now + 10 });
    await cookies.set({ url: 'https://app.example/', name: 'session', value: '2' });
    expect(await cookies.get({ name: 'soon' })).toMatchObject([{ session: false, expirationDate: now + 10 }]);
    expect(await cookies.get({ name: 'session' })).toMatchObject([{ session: true }]);
    vi.advanceTimersByTime(10_001);
    expect(await cookies.get({ name: 'soon' })).toEqual([]);
    expect(await cookies.get({ name: 'session' })).toHaveLength(1);
  });
});
