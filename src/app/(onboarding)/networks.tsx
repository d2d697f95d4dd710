export { default } from '@/screens/onboarding/NetworksScreen';
