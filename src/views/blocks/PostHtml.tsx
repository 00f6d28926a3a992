// The post HTML view of a reposted text region.
export { PostHtmlView as PostHtml } from '../PostHtmlView';
