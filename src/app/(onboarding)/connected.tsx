export { default } from '@/screens/onboarding/ConnectedScreen';
