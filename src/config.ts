/**
 * Build-time settings. Each bundler inlines `process.env.X` at build time; the app never reads
 * the environment at run time. Tests may override values with `setConfig`.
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

function readNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}

const config: Config = {
  APP_DEBUG: process.env.APP_DEBUG ?? '',
  PROMO_HOST: process.env.PROMO_HOST ?? '',
  USE_LOCAL_EMOJI: process.env.USE_LOCAL_EMOJI ?? '',
  SEGMENT_WRITE_KEY: process.env.SEGMENT_WRITE_KEY ?? '',
  SEGMENT_API_HOST: process.env.SEGMENT_API_HOST ?? '',
  REQUEST_TIMEOUT_MS: readNumber(process.env.REQUEST_TIMEOUT_MS, 60000),
};

export function getConfig(): Readonly<Config> {
  return config;
}

export function setConfig(values: Partial<Config>): void {
  Object.assign(config, values);
}
