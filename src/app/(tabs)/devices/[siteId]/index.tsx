export { default } from '@/screens/device/DeviceLiveScreen';
