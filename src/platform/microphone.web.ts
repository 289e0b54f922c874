import type { MicrophoneSeam } from './microphone.types';

// The browser recorder asks for the microphone stream while it prepares, and stops its tracks
// only when a take that ran stops; a start dropped after preparing would leave the tab's
// microphone live. These are the fields in which expo-audio's web recorder keeps what it opened.
type PreparedWebRecorder = {
  stream?: MediaStream | null;
  handleDeviceChange?: (() => void) | null;
};

export const microphone = {
  releasePreparedRecorder(recorder) {
    const prepared = recorder as unknown as PreparedWebRecorder;
    prepared.stream?.getTracks().forEach((track) => track.stop());
    prepared.stream = null;
    if (prepared.handleDeviceChange) {
      navigator.mediaDevices?.removeEventListener('devicechange', prepared.handleDeviceChange);
      prepared.handleDeviceChange = null;
    }
  },
} satisfies MicrophoneSeam;
