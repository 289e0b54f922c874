export { default } from '@/account/UserAgreementPage';
