export { default, ErrorBoundary } from '@/screens/onboarding/OnboardingLayout';
