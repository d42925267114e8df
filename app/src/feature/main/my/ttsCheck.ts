import { SharePref } from '../../../core/data/SharePref';
import type { AudioVoice } from '../../../core/models/AudioVoice';
import { logger } from '../../../platform/log/logger';
import { MyPlayer } from '../../../player';
import { linkOpener } from '../../../platform/links';
import { exitApp } from '../../../utils/appExit';
import { DialogUtil } from '../../../utils/DialogUtil';

/** The store page of the speech-engine application. */
export const TTS_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.google.android.tts';

export const NO_TTS_TEXT = 'Bạn cần cài đặt Google TTS trước khi nghe';
export const NO_VOICE_TEXT = 'Bạn cần tải giọng nói Tiếng Việt để sử dùng chức năng TTS';

const logFailure = logger('main page');

/** Opens the speech engine's store page in the store application. */
export function installTTS(): Promise<void> {
  return linkOpener()
    .open(TTS_STORE_PAGE, 'externalNonBrowserApplication')
    .then(() => undefined, logFailure('speech engine store page did not open'));
}

/**
 * The voice code the check names: the current voice's own code when it is the phone's engine
 * ("google"), else the stored device voice's (empty while none was ever stored).
 */
export function ttsVoiceCode(): string {
  const pref = SharePref.instance;
  let voice: AudioVoice;
  try {
    voice = pref.currentVoice;
  } catch {
    // No voice list was ever stored (the server configuration never loaded on this phone): the
    // engines are still asked for, under no particular voice.
    return pref.currentVoiceSD?.void_id ?? '';
  }
  if (voice.id === 'google') return voice.void_id;
  return pref.currentVoiceSD?.void_id ?? '';
}

/**
 * Checks that the phone's speech engine and its Vietnamese voice are there: the device's engines
 * are fetched and kept for the settings' chooser; once the server configuration is loaded, a
 * missing engine or voice asks the user to install it (declining ends the application).
 */
export async function checkTTSInstall(): Promise<void> {
  const pref = SharePref.instance;
  const player = MyPlayer.instance;
  const code = ttsVoiceCode();
  console.log('init tts ' + code);
  player
    .getTTSEngines(pref.currentEngine, code, pref.speedPlay, pref.pitchPlay)
    .then((engines) => {
      pref.ttsEngines = engines;
    })
    .catch(logFailure('speech engines did not arrive'));
  if (!pref.configLoaded) return;
  console.log('checkTTS tts ' + code);
  const answer = await player.checkTTS();
  if (answer === 'no_tts') {
    DialogUtil.showComfirmMsg(NO_TTS_TEXT, {
      okCallback: () => void installTTS(),
      cancelCallback: exitApp,
    });
  } else if (answer === 'no_voice') {
    DialogUtil.showComfirmMsg(NO_VOICE_TEXT, {
      okCallback: () => {
        player.openTTSSetting();
        exitApp();
      },
      cancelCallback: exitApp,
    });
  }
}
