/**
 * STAND-IN until the recorder state is built (recording and speech services): the one recorder state
 * with its initial fields and the one `FlRecorder` it will drive. Nothing here records yet.
 */
import { FlAudioSource, FlRecorder } from '../base/services/recorder/fl_recorder.ts';
import { ChangeNotifier } from './change_notifier.ts';

export enum AudioRecorderStatus {
  idle,
  initialized,
  recording,
  stopped,
}

export class AudioRecorderState extends ChangeNotifier {
  readonly recorder: FlRecorder;
  status = AudioRecorderStatus.idle;
  source = FlAudioSource.microphone;
  initialized = false;
  readonly decibels: number[] = [];
  /** Elapsed recording time in ms. */
  duration = 0;
  offset = 0;

  constructor(recorder: FlRecorder = FlRecorder.instance()) {
    super();
    this.recorder = recorder;
  }

  get isRecording(): boolean {
    return this.recorder.isRecording;
  }
}

/** The one recorder state. */
export const audioRecorderState = new AudioRecorderState();
