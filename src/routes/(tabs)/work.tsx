export { default } from '@/works/Work';
