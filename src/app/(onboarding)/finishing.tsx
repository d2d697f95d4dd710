export { default } from '@/screens/onboarding/FinishingScreen';
