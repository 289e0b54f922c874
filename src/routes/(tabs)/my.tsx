export { default } from '@/account/My';
