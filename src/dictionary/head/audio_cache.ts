/** The sheet's audio cache is the app's shared one. */
export { cachedAudioPath, type AudioCacheDeps } from '@/core/util/audio_cache';
