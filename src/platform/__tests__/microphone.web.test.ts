// The browser's side of the recorder, run on expo-audio's own web recorder with a stand-in
// microphone: what a prepare opens must be closed by the release.
import { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';

import { microphone } from '../microphone.web';

/**
 * Starts live and ends only through stop(), so readyState tells whether the microphone was let go.
 */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/**
 * Just enough for a prepare: every format counts as supported and the state stays inactive, since
 * no test records.
 */
class FakeMediaRecorder {
  state = 'inactive';
  static isTypeSupported = () => true;
  constructor(readonly stream: unknown) {}
  addEventListener() {}
}

const tracks: FakeTrack[] = [];
const deviceListeners = new Set<unknown>();
const mediaDevices = {
  getUserMedia: jest.fn(async () => {
    // Each request opens a new track, logged in order, and both getters return that same one, so a
    // stop through either is seen.
    const track = new FakeTrack();
    tracks.push(track);
    return { getTracks: () => [track], getAudioTracks: () => [track] };
  }),
  enumerateDevices: async () => [{ kind: 'audioinput', deviceId: 'default', label: 'Mic' }],
  // The set's size is the number of listeners still registered; a removal counts only when given
  // the same function that was added.
  addEventListener: (_type: string, listener: unknown) => deviceListeners.add(listener),
  removeEventListener: (_type: string, listener: unknown) => deviceListeners.delete(listener),
};

beforeAll(() => {
  // Defined rather than assigned, since a global navigator may be a getter without a setter;
  // configurable, so that afterAll can delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
  Object.defineProperty(globalThis, 'MediaRecorder', { value: FakeMediaRecorder, configurable: true });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'MediaRecorder');
});
beforeEach(() => {
  tracks.length = 0;
  deviceListeners.clear();
});

const newRecorder = () => new AudioRecorderWeb({});

describe('releasing a prepared browser recorder', () => {
  it('stops the microphone track that preparing opened and stops listening for devices', async () => {
    const recorder = newRecorder();
    await recorder.prepareToRecordAsync();
    expect(tracks.map((track) => track.readyState)).toEqual(['live']);
    expect(deviceListeners.size).toBe(1);

    microphone.releasePreparedRecorder(recorder);
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
    expect(deviceListeners.size).toBe(0);

    // A later start prepares afresh, with a live track of its own.
    await recorder.prepareToRecordAsync();
    // The first track stays ended and a second one is live, so the new prepare opened the
    // microphone again instead of reusing the stopped track.
    expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'live']);
    expect(recorder.getStatus().canRecord).toBe(true);
  });

  it('takes a recorder whose prepare was refused the microphone', async () => {
    // Refuses the next request only, before any track exists, so the release meets a recorder that
    // never got a stream; later requests work again.
    mediaDevices.getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    const recorder = newRecorder();
    await expect(recorder.prepareToRecordAsync()).rejects.toThrow('NotAllowedError');
    expect(() => microphone.releasePreparedRecorder(recorder)).not.toThrow();
    expect(deviceListeners.size).toBe(0);
  });
});
