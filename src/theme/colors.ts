// One token source: the same semantic keys for light and dark.
export const BRAND = '#1BA672';
export const BRAND_DARK = '#148A5D';
export const INK = '#111827';
export const MUTED = '#9CA3AF';
export const DANGER = '#DC2626';

export type ThemeColors = {
  background: string;
  surface: string;
  surfaceMuted: string;
  /** A segment raised above a surfaceMuted bar (the active device tab): lighter than the bar. */
  raised: string;
  text: string;
  textMuted: string;
  textStrong: string;
  border: string;
  borderFaint: string;
  brand: string;
  brandPressed: string;
  brandSoft: string;
  danger: string;
  accent: string;
  pressedTint: string;
  overlay: string;
  chevron: string;
  /** Text and marks drawn on a brand-filled shape. */
  onBrand: string;
  /** The brand colour at 15% strength, behind the days inside a chosen range. */
  brandTint: string;
  /** Advice panels (amber) and support panels (rose). */
  warnSurface: string;
  warnText: string;
  roseSurface: string;
  roseText: string;
  /** Error boxes: pale red panel, its border, its title and its text. */
  errorSurface: string;
  errorBorder: string;
  errorTitle: string;
  errorText: string;
  /** The pale red circle behind an alert mark. */
  dangerSoft: string;
  /** Brand-coloured text and icons that must stay readable (AA) on surfaces and on brandSoft. */
  brandText: string;
  /** Red text on the background, such as "Sign out". */
  dangerText: string;
  /** A switch's track when off, and its thumb. */
  switchOff: string;
  switchThumb: string;
  /** Empty segments of the setup progress bar, and unlit signal bars. */
  progressTrack: string;
  signalTrack: string;
  /** The unfilled circle of a gauge ring. */
  ringTrack: string;
  /** The chosen segment of a segmented filter, and its label. */
  segmentSelected: string;
  segmentSelectedText: string;
  /** The floating tab bar: its pill, the pill's edge, the active entry and the idle icons. */
  tabBar: string;
  tabBarBorder: string;
  tabActive: string;
  tabActiveIcon: string;
  tabActiveLabel: string;
  tabInactiveIcon: string;
  /** The amber "Fix" pill of a device that needs attention. */
  fixPill: string;
  fixPillText: string;
};

export const lightColors: ThemeColors = {
  background: '#F4F7F5',
  surface: '#FFFFFF',
  surfaceMuted: '#F3F4F6',
  raised: '#FFFFFF',
  text: INK,
  textMuted: MUTED,
  textStrong: INK,
  border: '#E5E7EB',
  borderFaint: '#E5E7EB',
  brand: BRAND,
  brandPressed: BRAND_DARK,
  brandSoft: '#DCFCE7',
  danger: DANGER,
  accent: '#A7F3D0',
  pressedTint: '#F3F4F6',
  overlay: 'rgba(17, 24, 39, 0.45)',
  chevron: INK,
  onBrand: '#FFFFFF',
  brandTint: 'rgba(27, 166, 114, 0.15)',
  warnSurface: '#FEF3C7',
  warnText: '#92400E',
  roseSurface: '#FFE4E6',
  roseText: '#9F1239',
  errorSurface: '#FEF2F2',
  errorBorder: '#FECACA',
  errorTitle: '#B91C1C',
  errorText: '#7F1D1D',
  dangerSoft: '#FEE2E2',
  brandText: '#15803D',
  dangerText: '#B91C1C',
  switchOff: '#D1D5DB',
  switchThumb: '#FFFFFF',
  progressTrack: '#E5E7EB',
  signalTrack: '#D1D5DB',
  ringTrack: '#E5E7EB',
  segmentSelected: '#FFFFFF',
  segmentSelectedText: INK,
  tabBar: '#FFFFFF',
  // The light bar is set off by its shadow alone; its edge is the pill itself.
  tabBarBorder: '#FFFFFF',
  tabActive: '#DCFCE7',
  tabActiveIcon: '#16A34A',
  tabActiveLabel: '#15803D',
  tabInactiveIcon: MUTED,
  fixPill: '#FEF3C7',
  fixPillText: '#B45309',
};

export const darkColors: ThemeColors = {
  background: '#0B1A14',
  surface: '#13271E',
  surfaceMuted: '#1A3328',
  raised: '#2B5545',
  text: '#F5FBF7',
  textMuted: '#9FC7B4',
  textStrong: '#F5FBF7',
  border: '#24463A',
  borderFaint: 'rgba(245, 251, 247, 0.12)',
  brand: BRAND,
  brandPressed: BRAND_DARK,
  brandSoft: '#134E36',
  danger: '#F87171',
  accent: '#7EE0B5',
  pressedTint: '#1A3328',
  overlay: 'rgba(0, 0, 0, 0.6)',
  chevron: '#F5FBF7',
  onBrand: '#FFFFFF',
  brandTint: 'rgba(27, 166, 114, 0.15)',
  warnSurface: '#3A2A0B',
  warnText: '#FCD34D',
  roseSurface: '#3B1520',
  roseText: '#FDA4AF',
  errorSurface: '#2A1215',
  errorBorder: '#7F1D1D',
  errorTitle: '#FCA5A5',
  errorText: '#FECACA',
  dangerSoft: '#3F1518',
  brandText: '#7EE0B5',
  dangerText: '#F87171',
  switchOff: '#3B5E50',
  switchThumb: '#FFFFFF',
  progressTrack: 'rgba(255, 255, 255, 0.12)',
  signalTrack: 'rgba(255, 255, 255, 0.2)',
  // Dark tokens are checked for contrast in contrast.test.ts: 3:1 for parts, 4.5:1 for text.
  ringTrack: '#5B7D6E',
  segmentSelected: '#D7EDE2',
  segmentSelectedText: '#0B1A14',
  // A shade apart from the cards it floats over, with an edge that shows against them and the page.
  tabBar: '#1A3328',
  tabBarBorder: '#5B7D6E',
  tabActive: '#7EE0B5',
  tabActiveIcon: '#0B1A14',
  tabActiveLabel: '#0B1A14',
  tabInactiveIcon: '#9FC7B4',
  fixPill: '#3A2A0B',
  fixPillText: '#FCD34D',
};
