export { default } from '@/screens/device/DeviceHistoryScreen';
