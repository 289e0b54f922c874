export { default } from '@/shell/WebViewPage';
