import { asJsonMap, asList, requireText } from './json';
import { Story } from './Story';

/** One section of the home page. */
export class DashBoard {
  /** The section's author; the dashboard reply never names one. */
  author: string | null = null;

  constructor(
    /** The list kind that the section's "more" link opens. */
    public type: string,
    public label: string,
    public stories: Story[],
  ) {}

  static fromJson(json: unknown): DashBoard {
    const m = asJsonMap(json, 'DashBoard');
    return new DashBoard(requireText(m, 'type'), requireText(m, 'label'), Story.jsonToList(m.data));
  }

  /** The sections of a reply map's "data" list, in order. */
  static jsonToList(map: unknown): DashBoard[] {
    const m = asJsonMap(map, 'Dashboard reply');
    return asList(m.data, 'Dashboard list').map((item) => DashBoard.fromJson(item));
  }
}
