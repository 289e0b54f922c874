export { default } from '@/create/Creation';
