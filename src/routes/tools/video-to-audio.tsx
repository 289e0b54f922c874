export { default } from '@/tools/VideoToAudioToolPage';
