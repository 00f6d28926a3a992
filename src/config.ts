/**
 * Build-time settings. Each bundler replaces the `process.env` reads below with the values of
 * the build's environment (buildSettings.js names them); the app never reads the environment at
 * run time. Tests may override values with `setConfig`.
 */
export interface Config {
  APP_DEBUG: string;
  PROMO_HOST: string;
  USE_LOCAL_EMOJI: string;
  SEGMENT_WRITE_KEY: string;
  /** Address the analytics client sends to; empty means the service's own. */
  SEGMENT_API_HOST: string;
  /** Milliseconds after which a request without a reply is given up. */
  REQUEST_TIMEOUT_MS: number;
}

/** The request time limit used when none, or no usable one, is set. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60000;

function isTimeLimit(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function readNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && isTimeLimit(value) ? value : fallback;
}

const config: Config = {
  APP_DEBUG: process.env.APP_DEBUG ?? '',
  PROMO_HOST: process.env.PROMO_HOST ?? '',
  USE_LOCAL_EMOJI: process.env.USE_LOCAL_EMOJI ?? '',
  SEGMENT_WRITE_KEY: process.env.SEGMENT_WRITE_KEY ?? '',
  SEGMENT_API_HOST: process.env.SEGMENT_API_HOST ?? '',
  REQUEST_TIMEOUT_MS: readNumber(process.env.REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
};

export function getConfig(): Readonly<Config> {
  return config;
}

export function setConfig(values: Partial<Config>): void {
  Object.assign(config, values);
}

/**
 * Milliseconds after which a request without a reply is given up: `preferred` when it is a
 * positive number, else the set REQUEST_TIMEOUT_MS when it is one, else the default. A zero,
 * negative or non-number limit would give every request up at once.
 */
export function requestTimeLimitMs(preferred?: unknown): number {
  if (isTimeLimit(preferred)) return preferred;
  return isTimeLimit(config.REQUEST_TIMEOUT_MS)
    ? config.REQUEST_TIMEOUT_MS
    : DEFAULT_REQUEST_TIMEOUT_MS;
}
