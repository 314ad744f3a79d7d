// Plays local voice files through the platform's audio element (the browser's, or the phone's web
// view). The file's bytes are handed to the element as an object URL.
import type { AudioPlayer } from '../audio-player';
import type { FileSystem } from '../file-system';

/** The content type the bytes start with, so the element need not guess. */
function audioType(bytes: Uint8Array): string {
  const ascii = (at: number, text: string) =>
    String.fromCharCode(...bytes.subarray(at, at + text.length)) === text;
  if (ascii(4, 'ftyp')) return 'audio/mp4';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  if (ascii(0, 'OggS')) return 'audio/ogg';
  return 'audio/mpeg';
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private url: string | null = null;

  constructor(private readonly files: FileSystem) {
    this.audio.preload = 'auto';
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revoke();
  }

  async play(path: string): Promise<void> {
    const bytes = await this.files.readBytes(path);
    this.revoke();
    this.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: audioType(bytes) }));
    this.audio.src = this.url;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = positionMs / 1000;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    const handler = () => listener(Math.trunc(this.audio.currentTime * 1000));
    this.audio.addEventListener('timeupdate', handler);
    return () => this.audio.removeEventListener('timeupdate', handler);
  }

  onComplete(listener: () => void): () => void {
    this.audio.addEventListener('ended', listener);
    return () => this.audio.removeEventListener('ended', listener);
  }

  async release(): Promise<void> {
    await this.stop();
  }

  private revoke(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}
