// Voice notes on the phone, through the voice-recorder plugin (AAC in MPEG-4 on Android). The plugin
// hands the recording back as base64, which is written to the path the screen chose.
import { VoiceRecorder } from 'capacitor-voice-recorder';
import type { AudioRecorder } from '../audio-recorder';
import type { FileSystem } from '../file-system';

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorAudioRecorder implements AudioRecorder {
  mimeType = 'audio/mp4';
  private path: string | null = null;

  constructor(private readonly files: FileSystem) {}

  async hasPermission(): Promise<boolean> {
    if ((await VoiceRecorder.hasAudioRecordingPermission()).value) return true;
    return (await VoiceRecorder.requestAudioRecordingPermission()).value;
  }

  async start(_config: unknown, path: string): Promise<void> {
    // The plugin's own settings are AAC-LC mono; it pauses itself when another app takes the audio.
    await VoiceRecorder.startRecording();
    this.path = path;
  }

  async isRecording(): Promise<boolean> {
    return (await VoiceRecorder.getCurrentStatus()).status === 'RECORDING';
  }

  async isPaused(): Promise<boolean> {
    return (await VoiceRecorder.getCurrentStatus()).status === 'PAUSED';
  }

  async pause(): Promise<void> {
    await VoiceRecorder.pauseRecording();
  }

  async resume(): Promise<void> {
    await VoiceRecorder.resumeRecording();
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    this.path = null;
    if (!path) return null;
    const { value } = await VoiceRecorder.stopRecording();
    if (!value.recordDataBase64) return null;
    // The plugin names AAC in MPEG-4 "audio/aac"; what the server gets is the MPEG-4 file.
    this.mimeType = value.mimeType.includes('webm') ? 'audio/webm' : 'audio/mp4';
    await this.files.makeDirectories(path.slice(0, path.lastIndexOf('/')) || '/');
    await this.files.writeBytes(path, decodeBase64(value.recordDataBase64));
    return path;
  }

  async release(): Promise<void> {
    if (this.path === null) return;
    this.path = null;
    await VoiceRecorder.stopRecording().catch(() => {});
  }
}
