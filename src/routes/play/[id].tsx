export { default } from '@/works/PlayScreenRoute';
