import { BehaviorSubject } from 'rxjs';
import { TudienMap } from '../../utils/tudien/TudienMap';
import { SharePref } from './SharePref';

/**
 * The holder of the personal name dictionary that the dictionary pages set and watch. Storing a
 * dictionary does not change what the holder shows: the pages set that themselves.
 */
export class TudiensApi {
  private static _instance: TudiensApi | undefined;

  /** The dictionary the pages show; empty when the holder is made. */
  readonly tudien = new BehaviorSubject<TudienMap>(new TudienMap());

  static get instance(): TudiensApi {
    TudiensApi._instance ??= new TudiensApi();
    return TudiensApi._instance;
  }

  /** Keeps `map` as the stored name dictionary ("tudienMap"). */
  async saveTudien(map: TudienMap): Promise<void> {
    SharePref.instance.tudienMap = map;
    await SharePref.instance.flush();
  }
}
