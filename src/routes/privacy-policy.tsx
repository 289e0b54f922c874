export { default } from '@/account/PrivacyPolicyPage';
