export {
  AudioManager,
  AudioManagerEvents,
  isRemoteAddress,
  type AudioManagerEventCallback,
  type AudioManagerPlatform,
  type StartOptions,
  type TTSEngineInfo,
} from './AudioManager';
