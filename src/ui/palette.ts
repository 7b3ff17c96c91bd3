// The two palettes, free of React Native, so that a test in Node holds the app config's splash, launcher
// icon and notification colours to them.

/** The named colour roles that every control and screen draws with. */
export type Palette = {
  paper: string;
  surface: string;
  surface2: string;
  ink: string;
  muted: string;
  line: string;
  chip: string;
  accent: string;
  accentStrong: string;
  accentSoft: string;
  onAccent: string;
  pick: string;
  /** The border of a selected chip, segment or checkbox: the selection must stand out at 3:1 from what lies around it. */
  pickLine: string;
  pickInk: string;
  error: string;
  errorSoft: string;
  okSoft: string;
  okInk: string;
  warnSoft: string;
  warnLine: string;
  /** The parts of a stacked column: fuel, service, the rest. */
  chartFuel: string;
  chartService: string;
  chartOther: string;
};

export const lightPalette: Palette = {
  paper: '#F5F6F8',
  surface: '#FFFFFF',
  surface2: '#EEF1F5',
  ink: '#14171C',
  muted: '#5C6573',
  line: '#7E8796',
  chip: '#E9EDF2',
  accent: '#1A4FC4',
  accentStrong: '#163F9E',
  accentSoft: '#DCE6FA',
  onAccent: '#FFFFFF',
  pick: '#C5F03A',
  pickLine: '#5C7A00',
  pickInk: '#111408',
  error: '#C0262D',
  errorSoft: '#FCE8E8',
  okSoft: '#E2F3E5',
  okInk: '#1C6B31',
  warnSoft: '#FFF3D9',
  warnLine: '#EDC76F',
  chartFuel: '#1A4FC4',
  chartService: '#B5651D',
  chartOther: '#7B8494',
};

// The soft roles are translucent so that they tint whatever dark surface lies beneath.
export const darkPalette: Palette = {
  paper: '#0B1120',
  surface: '#141C2E',
  surface2: '#1B2539',
  ink: '#EEF2F8',
  muted: '#97A2B4',
  line: '#5D6A85',
  chip: '#222D44',
  accent: '#9DC1FF',
  accentStrong: '#3562C1',
  accentSoft: 'rgba(53, 98, 193, 0.3)',
  onAccent: '#FFFFFF',
  pick: '#C5F03A',
  pickLine: '#C5F03A',
  pickInk: '#111408',
  error: '#FF7B7B',
  errorSoft: 'rgba(255, 123, 123, 0.16)',
  okSoft: 'rgba(110, 219, 143, 0.16)',
  okInk: '#74DC93',
  warnSoft: 'rgba(245, 182, 64, 0.16)',
  warnLine: 'rgba(245, 182, 64, 0.35)',
  chartFuel: '#6FA2FF',
  chartService: '#F0A64A',
  chartOther: '#8C97AB',
};
