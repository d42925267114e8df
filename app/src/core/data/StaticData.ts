/** Fixed data of the application. */
export class StaticData {
  /** Tile colours of the user playlist page. */
  static readonly colors: readonly string[] = [
    '#FF1744',
    '#F50057',
    '#D500F9',
    '#651FFF',
    '#3D5AFE',
    '#2979FF',
    '#00B0FF',
    '#00E5FF',
    '#1DE9B6',
    '#00E676',
    '#FFC400',
    '#FF9100',
    '#FF3D00',
    '#4A6572',
    '#BDBDBD',
    '#212121',
    '#78909C',
  ];

  /** One of the tile colours, each as likely as any other. */
  static randomColor(random: () => number = Math.random): string {
    return StaticData.colors[Math.floor(random() * StaticData.colors.length)];
  }
}
