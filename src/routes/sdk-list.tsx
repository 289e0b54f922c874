export { default } from '@/account/SdkListPage';
