export { default } from '@/screens/auth/OtpScreen';
