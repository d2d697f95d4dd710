export { default, ErrorBoundary } from '@/screens/shell/DevicesLayout';
