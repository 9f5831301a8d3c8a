import Constants from 'expo-constants';

import { device, type PlatformName } from '../platform/device';
import { DEFAULT_REQUEST_TIMEOUT_MS } from './apiClient';

/** Build-time settings of the guide; see README and .env.example. */
export interface AppConfig {
  /** Base URL of the tenant's back end, ending in "/api/". */
  API_URL: string;
  TENANT_ID: string;
  /** Signs the request token; never logged or shown. */
  TOKEN_SIGNING_KEY: string;
  /** The beacon SDK's key; never logged or shown. */
  MY_KONTAKTIO_API_KEY: string;
  /** How long one back-end request may take, in milliseconds. */
  REQUEST_TIMEOUT_MS: number;
}

/** The settings as the app config hands them to the app (`extra` of the Expo config). */
export interface ConfigSettings {
  apiUrl?: unknown;
  tenantId?: unknown;
  tokenSigningKey?: unknown;
  kontaktApiKey?: unknown;
  requestTimeoutMs?: unknown;
}

export const DEFAULT_TENANT_ID = 'tessaro';
// A deadline shorter than a slow but working network needs, or longer than a visitor waits.
const MIN_REQUEST_TIMEOUT_MS = 1000;
const MAX_REQUEST_TIMEOUT_MS = 120_000;

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; problems: string[] };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The request timeout as set (a whole number of milliseconds), the default when not set. */
function requestTimeoutOf(value: unknown): number | null {
  const setting = typeof value === 'number' ? String(value) : text(value);
  if (setting === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  if (!/^\d+$/.test(setting)) return null;
  const ms = Number(setting);
  return ms >= MIN_REQUEST_TIMEOUT_MS && ms <= MAX_REQUEST_TIMEOUT_MS ? ms : null;
}

export function isLoopbackUrl(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

/**
 * Checks the settings; a production build refuses to start without a signing key or with a
 * back end reached over plain http (loopback hosts aside, for local test builds).
 * Messages name settings, never their values.
 */
export function resolveConfig(settings: ConfigSettings, production: boolean): ConfigResult {
  const problems: string[] = [];
  const apiUrl = text(settings.apiUrl);
  const signingKey = text(settings.tokenSigningKey);

  if (!apiUrl) {
    problems.push('API_URL is not set.');
  } else {
    let parsed: URL | null = null;
    try {
      parsed = new URL(apiUrl);
    } catch {
      problems.push('API_URL is not an absolute URL.');
    }
    if (parsed && production && parsed.protocol !== 'https:' && !isLoopbackUrl(parsed)) {
      problems.push('API_URL must be an https address in a production build.');
    }
  }
  if (!signingKey) problems.push('TOKEN_SIGNING_KEY is not set.');
  const requestTimeout = requestTimeoutOf(settings.requestTimeoutMs);
  if (requestTimeout === null) {
    problems.push(
      `REQUEST_TIMEOUT_MS must be a whole number of milliseconds from ${MIN_REQUEST_TIMEOUT_MS} to ${MAX_REQUEST_TIMEOUT_MS}.`,
    );
  }

  // A development build may run half-configured (requests then fail); a production build may not.
  if (production && problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    config: {
      API_URL: apiUrl.endsWith('/') || !apiUrl ? apiUrl : `${apiUrl}/`,
      TENANT_ID: text(settings.tenantId) || DEFAULT_TENANT_ID,
      TOKEN_SIGNING_KEY: signingKey,
      MY_KONTAKTIO_API_KEY: text(settings.kontaktApiKey),
      REQUEST_TIMEOUT_MS: requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_MS,
    },
  };
}

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * The settings as the app config hands them over: `extra` for every platform, and the beacon
 * SDK key in the section of the phone's own platform, which web builds do not carry.
 */
export function settingsOf(expoConfig: unknown, platform: PlatformName): ConfigSettings {
  const config = recordOf(expoConfig);
  const phoneSection =
    platform === 'android' || platform === 'ios' ? recordOf(config[platform]) : {};
  return { ...recordOf(config.extra), kontaktApiKey: phoneSection.kontaktApiKey };
}

function settingsOfThisBuild(): ConfigSettings {
  return settingsOf(Constants.expoConfig, device.platform);
}

/** The configuration of this build, checked once when first asked for. */
export const configResult: ConfigResult = resolveConfig(settingsOfThisBuild(), !__DEV__);

/** The configuration; only reached once the app has started, which it does only with a usable one. */
export function getConfig(): AppConfig {
  if (!configResult.ok) {
    throw new Error(`The app is not configured: ${configResult.problems.join(' ')}`);
  }
  return configResult.config;
}
