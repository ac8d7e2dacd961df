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
}

/** The addresses a build may replace (scripts/build.mjs --targets=<file.json>). */
export type TargetAddresses = Pick<
  TargetEnvironment,
  'baseUrl' | 'sentryDSN' | 'ingestUrl' | 'otelCollectorUrl' | 'otelTokenEndpoint' | 'oneSignalAppId'
>;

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

const TARGETS: Record<EnvironmentName, TargetEnvironment> = {
  local: {
    title: 'Quorvel (LOCAL)',
    baseUrl: 'http://localhost:4200',
    disableSSL: true,
    deepLinkProtocol: 'quorvellocal',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_DEVELOPER,
  },
  https: {
    title: 'Quorvel (LOCAL)',
    baseUrl: 'https://localhost:4200',
    disableSSL: true,
    deepLinkProtocol: 'quorvellocal',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_DEVELOPER,
  },
  staging: {
    title: 'Quorvel (STAGING)',
    baseUrl: 'https://staging.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvelstaging',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_STAGING,
  },
  production: {
    title: 'Quorvel',
    baseUrl: 'https://app.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvel-notetaker',
    ...PRODUCTION_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_PRODUCTION,
  },
  preprod: {
    title: 'Quorvel (preprod)',
    baseUrl: 'https://preprod.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvel-notetaker',
    ...PRODUCTION_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_PRODUCTION,
  },
  qa: {
    title: 'Quorvel (QA)',
    baseUrl: 'https://qa.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvelqa',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_STAGING,
  },
  feature: {
    title: 'Quorvel (feature)',
    baseUrl: 'https://feature.staging.quorvel.example',
    disableSSL: false,
    deepLinkProtocol: 'quorvelstaging',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_STAGING,
  },
  nextjs: {
    title: 'Quorvel (nextjs)',
    baseUrl: 'https://localhost:3000',
    disableSSL: true,
    deepLinkProtocol: 'quorvellocal',
    ...STAGING_TELEMETRY,
    otelEnabled: true,
    oneSignalAppId: PUSH_APP_ID_DEVELOPER,
  },
};

export const HELP_URL = 'https://help.quorvel.example';

function isEnvironmentName(name: string): name is EnvironmentName {
  return Object.prototype.hasOwnProperty.call(TARGETS, name);
}

/** A fresh record for the build's environment on every call; callers may keep it. */
export function getTargetEnvironment(): TargetEnvironment {
  const name = QUORVEL_ENV;
  if (!isEnvironmentName(name)) throw new Error(`Unknown environment: ${name}`);
  const overrides = typeof TARGET_ADDRESS_OVERRIDES === 'undefined' ? undefined : TARGET_ADDRESS_OVERRIDES;
  return { ...TARGETS[name], ...overrides?.[name] };
}

/** The production web app's origin: one value whatever the build's own environment. */
export function getProductionWebOrigin(): string {
  const overrides = typeof TARGET_ADDRESS_OVERRIDES === 'undefined' ? undefined : TARGET_ADDRESS_OVERRIDES;
  return new URL(overrides?.production?.baseUrl ?? TARGETS.production.baseUrl).origin;
}

/** The developer builds, whose web app is served from the loopback host. */
export function isLoopbackBuild(): boolean {
  return QUORVEL_ENV === 'local' || QUORVEL_ENV === 'https' || QUORVEL_ENV === 'nextjs';
}

export function isProduction(): boolean {
  return QUORVEL_ENV === 'production';
}
