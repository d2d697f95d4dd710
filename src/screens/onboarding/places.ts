/** The standard install places, in the order the place sheet offers them. */
export const INSTALL_PLACES = ['Male Toilet', 'Female Toilet', 'Handicap Toilet', 'Common Toilet'] as const;

/** The fifth choice, which lets the user type the place. */
export const OTHER_PLACE = 'Others (specify)';

export type InstallPlace = (typeof INSTALL_PLACES)[number];
export type PlaceChoice = InstallPlace | typeof OTHER_PLACE;

/** Every choice of the place sheet, in order. */
export const PLACE_CHOICES: readonly PlaceChoice[] = [...INSTALL_PLACES, OTHER_PLACE];

export function isInstallPlace(text: string): text is InstallPlace {
  return (INSTALL_PLACES as readonly string[]).includes(text);
}

/** The sheet's choice and the typed place for a place already held in the setup state. */
export function initialPlace(location: string): { selected: PlaceChoice | null; typed: string } {
  if (location === '') return { selected: null, typed: '' };
  if (isInstallPlace(location)) return { selected: location, typed: '' };
  return { selected: OTHER_PLACE, typed: location };
}
