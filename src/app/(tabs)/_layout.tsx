export { default, ErrorBoundary } from '@/screens/shell/TabsLayout';
