/**
 * The build-time settings the app reads as `process.env.<name>` (src/config.ts). Each bundler
 * replaces exactly these with their values while it builds; nothing reads the environment at
 * run time.
 */
module.exports = [
  'APP_DEBUG',
  'PROMO_HOST',
  'USE_LOCAL_EMOJI',
  'SEGMENT_WRITE_KEY',
  'SEGMENT_API_HOST',
  'REQUEST_TIMEOUT_MS',
];
