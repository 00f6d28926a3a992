export { createWebPlatform, HOST_MESSAGE } from './platform';
export type { WebPlatform, WebPlatformOptions } from './platform';
export { createWebHostStore } from './hostStore';
export { PostWebView, withReporter } from './PostWebView';
export { WebOverlay } from './WebOverlay';
