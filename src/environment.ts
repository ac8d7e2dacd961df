// The build environment and its target record. The three build values are compiled in
// (see scripts/build.mjs); nothing here reads the process environment.

export type EnvironmentName =
  | 'local'
  | 'https'
  | 'staging'
  | 'production'
  | 'preprod'
  | 'qa'
  | 'feature'
  | 'nextjs';

export interface TargetEnvironment {
  title: string;
  baseUrl: string;
  disableSSL: boolean;
  deepLinkProtocol: string;
  sentryDSN: string;
  ingestUrl: string;
  otelEnabled: boolean;
  otelCollectorUrl: string;
  otelTokenEndpoint: string;
  oneSignalAppId: string;
  /** Base address of the release feed the update engine reads (a generic provider). */
  updateFeedUrl: string;
}

/** The public endpoints behind the online verdict, the same for every environment. */
export interface ConnectivityAddresses {
  connectivityGenerate204Url: string;
  connectivityPortalCheckUrl: string;
  connectivityCdnTraceUrl: string;
}

/**
 * The addresses a build may replace (scripts/build.mjs --targets=<file.json>): the record's,
 * and the push provider's API host and the connectivity checks, which stand beside the record.
 */
export type TargetAddresses = Pick<
  TargetEnvironment,
  'baseUrl' | 'sentryDSN' | 'ingestUrl' | 'otelCollectorUrl' | 'otelTokenEndpoint' | 'oneSignalAppId' | 'updateFeedUrl'
> & { pushApiHost: string } & ConnectivityAddresses;

/** The maker's Firebase web-app settings behind the push provider: public identifiers, no secret. */
export interface PushSenderSettings {
  projectId: string;
  appId: string;
  apiKey: string;
  messagingSenderId: string;
}

declare const TARGET_ADDRESS_OVERRIDES: Partial<Record<EnvironmentName, Partial<TargetAddresses>>> | undefined;

type TelemetryGroup = Pick<TargetEnvironment, 'sentryDSN' | 'ingestUrl' | 'otelCollectorUrl' | 'otelTokenEndpoint'>;

const PRODUCTION_TELEMETRY: TelemetryGroup = {
  sentryDSN: 'https://0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a@errors.quorvel.example/1001',
  ingestUrl: 'https://api.quorvel.example/ingest',
  otelCollectorUrl: 'https://otel.quorvel.example',
  otelTokenEndpoint: 'https://api.quorvel.example/otel-token',
};

const STAGING_TELEMETRY: TelemetryGroup = {
  sentryDSN: 'https://5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b@errors.quorvel.example/1002',
  ingestUrl: 'https://api.staging.quorvel.example/ingest',
  otelCollectorUrl: 'https://otel.staging.quorvel.example',
  otelTokenEndpoint: 'https://api.staging.quorvel.example/otel-token',
};

const PUSH_APP_ID_DEVELOPER = '00000000-0000-4000-8000-000000000001';
const PUSH_APP_ID_STAGING = '00000000-0000-4000-8000-000000000002';
const PUSH_APP_ID_PRODUCTION = '00000000-0000-4000-8000-000000000003';

const PUSH_PROVIDER_API_HOST = 'https://onesignal.com';

const CONNECTIVITY_CHECKS: ConnectivityAddresses = {
  connectivityGenerate204Url: 'https://connectivitycheck.gstatic.com/generate_204',
  connectivityPortalCheckUrl: 'http://captive.apple.com/hotspot-detect.html',
  connectivityCdnTraceUrl: 'https://www.cloudflare.com/cdn-cgi/trace',
};

// One feed for every environment: the update channel, named after the environment, picks the release.
const UPDATE_FEED_URL = 'https://download.quorvel.example/desktop';

// Each push-service app delivers through its own sender.
const PUSH_SENDER_DEVELOPER: PushSenderSettings = {
  projectId: 'quorvel-desktop-dev',
  appId: '1:100000000001:web:0a0a0a0a0a0a0a0a0a0a01',
  apiKey: 'AIzaSyA0000000000000000000000000000dev',
  messagingSenderId: '100000000001',
};
const PUSH_SENDER_STAGING: PushSenderSettings = {
  projectId: 'quorvel-desktop-staging',
  appId: '1:100000000002:web:0a0a0a0a0a0a0a0a0a0a02',
  apiKey: 'AIzaSyA000000000000000000000000staging',
  messagingSenderId: '100000000002',
};
const PUSH_SENDER_PRODUCTION: PushSenderSettings = {
  projectId: 'quorvel-desktop',
  appId: '1:100000000003:web:0a0a0a0a0a0a0a0a0a0a03',
  apiKey: 'AIzaSyA00000000000000000000000000prod',
  messagingSenderId: '100000000003',
};

const PUSH_SENDERS: Record<EnvironmentName, PushSenderSettings> = {
  local: PUSH_SENDER_DEVELOPER,
  https: PUSH_SENDER_DEVELOPER,
  nextjs: PUSH_SENDER_DEVELOPER,
  staging: PUSH_SENDER_STAGING,
  qa: PUSH_SENDER_STAGING,
  feature: PUSH_SENDER_STAGING,
  production: PUSH_SENDER_PRODUCTION,
  preprod: PUSH_SENDER_PRODUCTION,
};

const TARGETS: Record<EnvironmentName, TargetEnvironment> = {
  local: {
    title: 'Quorvel (LOCAL)',
    baseUrl: 'http://localhost:4200',
    disableSSL: true,
    deepLinkProtocol: 'quorvellocal',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_DEVELOPER,
    updateFeedUrl: UPDATE_FEED_URL,
  },
  https: {
    title: 'Quorvel (LOCAL)',
    baseUrl: 'https://localhost:4200',
    disableSSL: true,
    deepLinkProtocol: 'quorvellocal',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_DEVELOPER,
    updateFeedUrl: UPDATE_FEED_URL,
  },
  staging: {
    title: 'Quorvel (STAGING)',
    baseUrl: 'https://staging.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvelstaging',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_STAGING,
    updateFeedUrl: UPDATE_FEED_URL,
  },
  production: {
    title: 'Quorvel',
    baseUrl: 'https://app.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvel-notetaker',
    ...PRODUCTION_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_PRODUCTION,
    updateFeedUrl: UPDATE_FEED_URL,
  },
  preprod: {
    title: 'Quorvel (preprod)',
    baseUrl: 'https://preprod.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvel-notetaker',
    ...PRODUCTION_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_PRODUCTION,
    updateFeedUrl: UPDATE_FEED_URL,
  },
  qa: {
    title: 'Quorvel (QA)',
    baseUrl: 'https://qa.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvelqa',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_STAGING,
    updateFeedUrl: UPDATE_FEED_URL,
  },
  feature: {
    title: 'Quorvel (feature)',
    baseUrl: 'https://feature.staging.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvelstaging',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_STAGING,
    updateFeedUrl: UPDATE_FEED_URL,
  },
  nextjs: {
    title: 'Quorvel (nextjs)',
    baseUrl: 'https://localhost:3000',
    disableSSL: true,
    deepLinkProtocol: 'quorvellocal',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_DEVELOPER,
    updateFeedUrl: UPDATE_FEED_URL,
  },
};

export const HELP_URL = 'https://help.quorvel.example';

function isEnvironmentName(name: string): name is EnvironmentName {
  return Object.prototype.hasOwnProperty.call(TARGETS, name);
}

function buildEnvironment(): EnvironmentName {
  const name = QUORVEL_ENV;
  if (!isEnvironmentName(name)) throw new Error(`Unknown environment: ${name}`);
  return name;
}

function addressOverrides(name: EnvironmentName): Partial<TargetAddresses> {
  const overrides = typeof TARGET_ADDRESS_OVERRIDES === 'undefined' ? undefined : TARGET_ADDRESS_OVERRIDES;
  return overrides?.[name] ?? {};
}

/** A fresh record for the build's environment on every call; callers may keep it. */
export function getTargetEnvironment(): TargetEnvironment {
  const name = buildEnvironment();
  const {
    pushApiHost: _push,
    connectivityGenerate204Url: _generate204,
    connectivityPortalCheckUrl: _portalCheck,
    connectivityCdnTraceUrl: _cdnTrace,
    ...addresses
  } = addressOverrides(name);
  return { ...TARGETS[name], ...addresses };
}

/** Where the web-app bridge registers push devices. */
export function getPushApiHost(): string {
  return addressOverrides(buildEnvironment()).pushApiHost ?? PUSH_PROVIDER_API_HOST;
}

/** The connectivity-check endpoints in the order the verdict asks them: 204 generator, captive-portal page, CDN trace. */
export function getConnectivityEndpoints(): readonly [string, string, string] {
  const addresses = { ...CONNECTIVITY_CHECKS, ...addressOverrides(buildEnvironment()) };
  return [addresses.connectivityGenerate204Url, addresses.connectivityPortalCheckUrl, addresses.connectivityCdnTraceUrl];
}

/** A fresh copy for the build's environment on every call. */
export function getPushSenderSettings(): PushSenderSettings {
  return { ...PUSH_SENDERS[buildEnvironment()] };
}

/** The production web app's origin: one value whatever the build's own environment. */
export function getProductionWebOrigin(): string {
  return new URL(addressOverrides('production').baseUrl ?? TARGETS.production.baseUrl).origin;
}

/** The developer builds, whose web app is served from the loopback host. */
export function isLoopbackBuild(): boolean {
  return QUORVEL_ENV === 'local' || QUORVEL_ENV === 'https' || QUORVEL_ENV === 'nextjs';
}

export function isProduction(): boolean {
  return QUORVEL_ENV === 'production';
}
