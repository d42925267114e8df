import { openedSettings } from '../data/openedSettings';
import { deployment } from '../../deployment';
import { asJsonMap, asList, readInt, readText, readTextForm, type JsonMap } from './json';

/** One reading voice of the server's list; "google" is the phone's own speech engine. */
export class AudioVoice {
  id = '';
  name = '';
  /** The voice code that speech services, audio file names and the device engine use. */
  void_id = '';
  vip = 0;
  /** 1 = have each played segment synthesised in the primary voice as well. */
  before = 0;
  voice_sd = 'vi-VN-Wavenet-A';
  voice_sd2 = '/api/mp3';
  voice_url = '';

  /**
   * A voice of a server list. An entry without "voice_sd2" is a shortened one: when the stored
   * list already has its voice code, the stored voice (with its addresses) is answered instead.
   */
  static fromJson(json: unknown): AudioVoice {
    const m = asJsonMap(json, 'AudioVoice');
    if (readTextForm(m, 'id') !== 'google' && !('voice_sd2' in m)) {
      const known = AudioVoice.storedVoices().find((v) => v.void_id === readTextForm(m, 'void_id'));
      if (known) return known;
    }
    const v = new AudioVoice();
    v.id = readTextForm(m, 'id');
    v.name = readTextForm(m, 'name');
    v.void_id = readTextForm(m, 'void_id');
    v.vip = readInt(m, 'vip', 0);
    v.before = readInt(m, 'before', 0);
    v.voice_sd = readText(m, 'voice_sd', 'vi-VN-Wavenet-A');
    v.voice_sd2 = readText(m, 'voice_sd2', '/api/mp3');
    v.voice_url = readText(m, 'voice_url', deployment().speechAddress);
    return v;
  }

  static jsonToList(list: unknown): AudioVoice[] {
    return asList(list, 'AudioVoice list').map((item) => AudioVoice.fromJson(item));
  }

  private static storedVoices(): AudioVoice[] {
    return openedSettings()?.voiceListForLookup() ?? [];
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      void_id: this.void_id,
      vip: this.vip,
      before: this.before,
      voice_sd: this.voice_sd,
      voice_sd2: this.voice_sd2,
      voice_url: this.voice_url,
    };
  }
}
