export { default } from '@/core/shell/WebViewPage';
