export { default } from '@/screens/shell/DevicesLayout';
