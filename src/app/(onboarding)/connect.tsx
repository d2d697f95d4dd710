export { default } from '@/screens/onboarding/ConnectDeviceScreen';
