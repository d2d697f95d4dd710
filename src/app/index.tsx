export { default } from '@/screens/shell/RootIndex';
