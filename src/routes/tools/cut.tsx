export { default } from '@/tools/CutToolPage';
