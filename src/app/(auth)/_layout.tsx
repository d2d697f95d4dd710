export { default, ErrorBoundary } from '@/screens/shell/AuthLayout';
