// The phone's status bar icons follow the app's appearance: light icons on the dark theme.
export { StatusBar } from 'expo-status-bar';
