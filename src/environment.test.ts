import { afterEach, describe, expect, it, vi } from 'vitest';
import { getConnectivityEndpoints, getPushApiHost, getPushSenderSettings, getTargetEnvironment, type EnvironmentName } from './environment';

const NAMES: EnvironmentName[] = ['local', 'https', 'staging', 'production', 'preprod', 'qa', 'feature', 'nextjs'];

function targetFor(name: string) {
  vi.stubGlobal('QUORVEL_ENV', name);
  return getTargetEnvironment();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getTargetEnvironment', () => {
  it('answers the production record', () => {
    const production = targetFor('production');
    expect(production.title).toBe('Quorvel');
    expect(production.deepLinkProtocol).toBe('quorvel-notetaker');
    // preprod reports to the production telemetry group
    const preprod = targetFor('preprod');
    for (const key of ['sentryDSN', 'ingestUrl', 'otelCollectorUrl', 'otelTokenEndpoint'] as const) {
      expect(preprod[key]).toBe(production[key]);
      expect(targetFor('staging')[key]).not.toBe(production[key]);
    }
  });

  it.each(['Production', '', 'prod'])('fails for the unknown name %j', (name) => {
    expect(() => targetFor(name)).toThrow(`Unknown environment: ${name}`);
  });

  it('does not take inherited names for environments', () => {
    expect(() => targetFor('toString')).toThrow('Unknown environment: toString');
  });

  it('switches certificate errors off only for the developer-machine targets', () => {
    const relaxed = NAMES.filter((name) => targetFor(name).disableSSL);
    expect(relaxed).toEqual(['local', 'https', 'nextjs']);
    for (const name of relaxed) expect(new URL(targetFor(name).baseUrl).hostname).toBe('localhost');
  });

  it('gives local and https one title', () => {
    expect(targetFor('local').title).toBe('Quorvel (LOCAL)');
    expect(targetFor('https').title).toBe('Quorvel (LOCAL)');
    expect(targetFor('local').baseUrl).toBe('http://localhost:4200');
  });

  it('has records of the documented forms', () => {
    for (const name of NAMES) {
      const target = targetFor(name);
      expect(target.otelEnabled).toBe(true);
      expect(target.baseUrl).toBe(new URL(target.baseUrl).origin);
      expect(target.sentryDSN).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
      expect(new URL(target.ingestUrl).pathname).toBe('/ingest');
      expect(new URL(target.otelTokenEndpoint).pathname).toBe('/otel-token');
      expect(target.oneSignalAppId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
  });

  it('hands out a new record on every call', () => {
    const first = targetFor('qa');
    first.title = 'changed';
    expect(targetFor('qa').title).toBe('Quorvel (QA)');
  });
});

describe('push settings', () => {
  it('takes the push host from the targets without adding it to the record', () => {
    expect(getPushApiHost()).toBe('https://onesignal.com');
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { pushApiHost: 'http://127.0.0.1:9000', baseUrl: 'http://localhost:4300' } });
    expect(getPushApiHost()).toBe('http://127.0.0.1:9000');
    expect(targetFor('local')).not.toHaveProperty('pushApiHost');
    expect(targetFor('local').baseUrl).toBe('http://localhost:4300');
  });

  it('gives every environment the sender of its push-service app', () => {
    const senders = new Map<string, string>();
    for (const name of NAMES) {
      vi.stubGlobal('QUORVEL_ENV', name);
      const sender = getPushSenderSettings();
      expect(sender.appId).toMatch(new RegExp(`^1:${sender.messagingSenderId}:web:[0-9a-f]+$`));
      const appId = getTargetEnvironment().oneSignalAppId;
      expect(senders.get(appId) ?? sender.projectId).toBe(sender.projectId);
      senders.set(appId, sender.projectId);
    }
    expect(new Set(senders.values()).size).toBe(3);
  });
});

describe('connectivity-check endpoints', () => {
  it('are three public addresses, each replaceable by the targets, and stay out of the record', () => {
    expect(getConnectivityEndpoints().map((url) => new URL(url).pathname)).toEqual(['/generate_204', '/hotspot-detect.html', '/cdn-cgi/trace']);
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { connectivityPortalCheckUrl: 'http://127.0.0.1:9001/portal' } });
    expect(getConnectivityEndpoints()[1]).toBe('http://127.0.0.1:9001/portal');
    expect(getConnectivityEndpoints()[0]).toMatch(/^https:\/\/.+\/generate_204$/);
    expect(targetFor('local')).not.toHaveProperty('connectivityPortalCheckUrl');
  });
});
