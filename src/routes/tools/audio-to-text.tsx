export { default } from '@/tools/AudioToTextToolPage';
