export { default } from '@/create/CreateModePage';
