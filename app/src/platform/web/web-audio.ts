// The browser's voice adapters, fetched when a chat screen first records or plays (later-audio.ts).
export { WebAudioPlayer } from './web-audio-player';
export { WebAudioRecorder } from './web-audio-recorder';
