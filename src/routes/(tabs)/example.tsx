export { default } from '@/works/Example';
