export { default } from '@/screens/devices/DevicesListScreen';
