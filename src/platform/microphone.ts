import type { MicrophoneSeam } from './microphone.types';

// On the phone the microphone opens only when the take starts; a prepared recorder holds
// nothing live, and is released with the screen's recorder.
export const microphone = {
  releasePreparedRecorder(_recorder) {},
} satisfies MicrophoneSeam;
