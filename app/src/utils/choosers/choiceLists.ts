/** The reader backgrounds, in order: five colours, then two pictures. */
export const BACKGROUNDS = [
  '#f8f3e9',
  '#e1ede1',
  '#f4eac7',
  '#dadada',
  '#161819',
  'assets/images/bg1.jpg',
  'assets/images/bg2.jpg',
] as const;

/** The reader fonts, each a font family registered under this name. */
export const FONTS = [
  'Roboto',
  'Palatino',
  'NoticiaText',
  'PatrickHand',
  'WorkSans',
  'Lora',
  'Dancing',
  'Times New Roman',
  'Verdana',
  'NotoSerif',
  'Bookerly',
  'BookerlyItalic',
] as const;

/** One background-music volume level. */
export interface VolumeLevel {
  text: string;
  value: number;
}

export const VOLUME_LEVELS: readonly VolumeLevel[] = [
  { text: 'Rất nhỏ', value: 0.05 },
  { text: 'Nhỏ', value: 0.1 },
  { text: 'Vừa', value: 0.15 },
  { text: 'To', value: 0.2 },
  { text: 'Rất to', value: 0.3 },
];

/** "Âm điệu: " and the pitch times ten with one decimal («Âm điệu: 10.0»). */
export function pitchTitle(pitch: number): string {
  return 'Âm điệu: ' + (pitch * 10).toFixed(1);
}

/** "Tốc độ đọc: " and the speed rounded to one decimal («Tốc độ đọc: 1.0»). */
export function speedTitle(speed: number): string {
  return 'Tốc độ đọc: ' + speed.toFixed(1);
}

/** The slider's whole step for a stored value: the value times ten, cut, kept in range. */
export function sliderStep(value: number, min: number, max: number): number {
  return Math.min(Math.max(Math.trunc(value * 10), min), max);
}
