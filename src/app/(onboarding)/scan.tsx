export { default } from '@/screens/onboarding/ScanDeviceScreen';
