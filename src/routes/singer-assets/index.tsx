export { default } from '@/singers/SingerAssetsScreen';
