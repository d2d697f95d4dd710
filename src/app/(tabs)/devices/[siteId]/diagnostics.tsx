export { default } from '@/screens/device/DeviceDiagnosticsScreen';
