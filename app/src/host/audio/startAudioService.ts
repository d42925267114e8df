import type { HostChannels } from '../../platform/channel/protocol';
import { WebSpeechEngine } from '../../platform/speech/WebSpeechEngine';
import { AudioService } from './AudioService';
import { createAudioElement } from './MediaElement';
import { MediaSessionNotification } from './MediaNotification';
import { broadcastPlaybackPeers } from './PlaybackPeers';
import { BrowserScreens } from './PlatformScreens';
import { readFromOriginFiles } from './SourceResolver';

export interface AudioServiceOptions {
  /** The help page opened in place of the device's speech settings. */
  ttsHelpAddress: string;
}

/**
 * Starts the host page's audio service on the host's channels. Every audio element and the
 * speech engine are the host page's own, so playback outlives the realms' iframes.
 */
export function startAudioService(channels: HostChannels, options: AudioServiceOptions): AudioService {
  return new AudioService({
    channels,
    speech: new WebSpeechEngine(),
    segmentMedia: createAudioElement(),
    musicMedia: createAudioElement(),
    readLocal: readFromOriginFiles,
    notification: new MediaSessionNotification(),
    screens: new BrowserScreens(options.ttsHelpAddress),
    peers: broadcastPlaybackPeers(),
  });
}
