// What the build says about itself; the same on the phone and in a browser.
import Constants from 'expo-constants';

/** The app's version from its build configuration. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? 'unknown';
