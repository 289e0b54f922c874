export { default } from '@/account/PrivacyManagement';
