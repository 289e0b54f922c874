import type { AudioRecorder } from 'expo-audio';

export type MicrophoneSeam = {
  /**
   * Lets go of what preparing the recorder took hold of, for a start that ends without
   * recording (the dialog closed, the recorder refused): no microphone stays open.
   */
  releasePreparedRecorder(recorder: AudioRecorder): void;
};
