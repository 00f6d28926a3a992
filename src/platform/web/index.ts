export { createWebPlatform, DEV_WRITE_KEY, HOST_MESSAGE } from './platform';
export type { WebPlatform, WebPlatformOptions } from './platform';
export { createWebHostStore } from './hostStore';
export { mountComposer } from './mount';
export { PostWebView, withReporter } from './PostWebView';
export { WebOverlay } from './WebOverlay';
