// Voice notes in the browser, through MediaRecorder: AAC in MP4 where the browser records it, else
// Opus in WebM. The file is written when the recording stops.
import { VOICE_NOTE_CONFIG, type AudioRecorder, type RecordConfig } from '../audio-recorder';
import type { FileSystem } from '../file-system';

/**
 * Each pair holds the type asked of the recorder and the plain type reported for the file. The
 * order is the preference: the first supported entry wins, so WebM is used only where neither MP4
 * entry is supported.
 */
const CONTAINERS = [
  ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
  ['audio/mp4', 'audio/mp4'],
  ['audio/webm;codecs=opus', 'audio/webm'],
  ['audio/webm', 'audio/webm'],
] as const;

function chooseContainer(): { recorderType: string | undefined; mimeType: string } {
  for (const [recorderType, mimeType] of CONTAINERS) {
    if (MediaRecorder.isTypeSupported(recorderType)) return { recorderType, mimeType };
  }
  // With no recorder type, start leaves the mimeType option out and the browser picks its own
  // format.
  return { recorderType: undefined, mimeType: 'audio/webm' };
}

/**
 * Plain values are wishes to getUserMedia, not demands: a microphone that cannot meet the sample
 * rate, for example, is still opened.
 */
function constraints(config: RecordConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: config.numChannels,
      sampleRate: config.sampleRate,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
  };
}

/**
 * What stop needs to finish one recording; the listeners set up in start hold the same object and
 * fill its chunks.
 */
interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  path: string;
}

export class WebAudioRecorder implements AudioRecorder {
  /**
   * Changes only after a recording has really started, so read it after start resolves.
   */
  mimeType = 'audio/mp4';
  /** The stream the permission question opened, handed to the next start. */
  private granted: MediaStream | null = null;
  /**
   * Null when there is nothing to stop. Both ways of stopping clear it before they wait for
   * anything, so a second call meanwhile finds no recording.
   */
  private running: Running | null = null;

  constructor(private readonly files: FileSystem) {}

  /** Asking opens the microphone with the voice-note settings; the next start records from it. */
  async hasPermission(): Promise<boolean> {
    try {
      // Asking twice would otherwise leave the first stream's microphone open with nothing
      // pointing to it.
      this.granted?.getTracks().forEach((track) => track.stop());
      this.granted = await navigator.mediaDevices.getUserMedia(constraints(VOICE_NOTE_CONFIG));
      return true;
    } catch {
      this.granted = null;
      return false;
    }
  }

  /**
   * A recording still running is ended and dropped, not saved. The promise resolves only once the
   * recorder reports that it has started.
   */
  async start(config: RecordConfig, path: string): Promise<void> {
    await this.stopQuietly();
    // The stream leaves the field before use, so it belongs to this recording alone and a later
    // question cannot stop its tracks.
    const granted = this.granted;
    this.granted = null;
    let stream: MediaStream;
    // The settings are compared by identity: an equal copy of VOICE_NOTE_CONFIG still opens a new
    // stream. So does a granted stream whose tracks have all ended.
    if (granted?.active && config === VOICE_NOTE_CONFIG) {
      stream = granted;
    } else {
      granted?.getTracks().forEach((track) => track.stop());
      stream = await navigator.mediaDevices.getUserMedia(constraints(config));
    }
    const { recorderType, mimeType } = chooseContainer();
    const recorder = new MediaRecorder(stream, {
      ...(recorderType ? { mimeType: recorderType } : {}),
      audioBitsPerSecond: config.bitRate,
    });
    const running: Running = { recorder, stream, chunks: [], path };
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) running.chunks.push(event.data);
    });
    // Another app (a call) taking the microphone mutes the track: hold the recording there.
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('mute', () => {
        // Pausing an inactive recorder throws, hence the check. Going on afterwards is left to
        // resume.
        if (recorder.state === 'recording') recorder.pause();
      });
    }
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', (event) => reject(new Error(String(event))), { once: true });
      // The listeners are in place before this call. The argument asks for a chunk about every
      // 1000 ms, so the data arrives in pieces during the recording.
      recorder.start(1000);
    });
    this.mimeType = mimeType;
    this.running = running;
  }

  async isRecording(): Promise<boolean> {
    return this.running?.recorder.state === 'recording';
  }

  async isPaused(): Promise<boolean> {
    return this.running?.recorder.state === 'paused';
  }

  async pause(): Promise<void> {
    this.running?.recorder.pause();
  }

  async resume(): Promise<void> {
    this.running?.recorder.resume();
  }

  /**
   * Writes the collected chunks as one file and returns its path, or null when nothing was being
   * recorded.
   */
  async stop(): Promise<string | null> {
    const running = this.running;
    if (!running) return null;
    this.running = null;
    const { recorder, stream, chunks, path } = running;
    // A recorder that has already ended by itself sends no further stop event, so waiting for one
    // would hang.
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        // The last chunk is delivered before the stop event, so waiting here makes the recording
        // complete before the chunks are joined.
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    stream.getTracks().forEach((track) => track.stop());
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // '/voice/a.m4a' gives '/voice'; '/a.m4a' gives an empty text, which becomes '/'.
    await this.files.makeDirectories(path.slice(0, path.lastIndexOf('/')) || '/');
    await this.files.writeBytes(path, bytes);
    return path;
  }

  /**
   * Also closes a microphone that was opened by the permission question and never used by a start.
   */
  async release(): Promise<void> {
    await this.stopQuietly();
    this.granted?.getTracks().forEach((track) => track.stop());
    this.granted = null;
  }

  /**
   * Ends a recording without writing it: the chunks are dropped, and the tracks are stopped so
   * that the microphone closes.
   */
  private async stopQuietly(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (!running) return;
    if (running.recorder.state !== 'inactive') running.recorder.stop();
    running.stream.getTracks().forEach((track) => track.stop());
  }
}
