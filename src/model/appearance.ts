/** The user's appearance choice; "system" follows the phone. */
export type Appearance = 'light' | 'dark' | 'system';
