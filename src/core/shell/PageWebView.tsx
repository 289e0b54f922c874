// The page view lives at the platform edge: a native web view on the phone, an iframe in the browser.
export { PageWebView } from '@/platform/webView';
export type { PageWebViewProps } from '@/platform/webView.types';
