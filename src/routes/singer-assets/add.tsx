export { default } from '@/singers/SingerAssetAddScreen';
