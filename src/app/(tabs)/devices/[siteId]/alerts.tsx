export { default } from '@/screens/alerts/DeviceAlertsScreen';
