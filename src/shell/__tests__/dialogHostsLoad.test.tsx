/*
 * Checks that the code of the global dialogs stays unloaded until the first screen has been drawn,
 * and that a dialog asked for afterwards does appear. The module mocks only take note of the
 * loading and then hand over the real modules, so the dialogs behave as in the app.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { useConfirmStore } from '@/core/stores/useConfirmStore';

// Each global dialog host records when its module is first evaluated.
const mockLoaded: string[] = [];
// Jest runs a factory when its module is first required, so the push marks that moment; the comma
// expression then returns the real module. The array's name has to start with "mock" for a factory
// to be allowed to use it.
jest.mock('@/works/PlayerModalHost', () => (mockLoaded.push('PlayerModalHost'), jest.requireActual('@/works/PlayerModalHost')));
jest.mock('@/works/DownloadPromptModal', () => (mockLoaded.push('DownloadPromptModal'), jest.requireActual('@/works/DownloadPromptModal')));
jest.mock('@/create/QuickCreateLoadingModal', () => (mockLoaded.push('QuickCreateLoadingModal'), jest.requireActual('@/create/QuickCreateLoadingModal')));
jest.mock('@/create/TaskCreatedModal', () => (mockLoaded.push('TaskCreatedModal'), jest.requireActual('@/create/TaskCreatedModal')));
jest.mock('@/core/ui/GlobalConfirmModal', () => (mockLoaded.push('GlobalConfirmModal'), jest.requireActual('@/core/ui/GlobalConfirmModal')));

jest.mock('@/platform/startup', () => jest.requireActual('./shellStandIns').startupStandIn());
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-video', () => jest.requireActual('./shellStandIns').videoStandIn());

it('loads the global dialogs only after the first screen is drawn, then shows them over it', async () => {
  await AsyncStorage.setItem('privacy_agreed', 'true');
  await renderRouter('./src/routes', { initialUrl: '/' });
  expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
  expect(mockLoaded).toEqual([]);

  // Sorted as a copy, because the order of loading does not matter here and sorting in place would
  // change the record.
  await waitFor(() => expect([...mockLoaded].sort()).toEqual(['DownloadPromptModal', 'GlobalConfirmModal', 'PlayerModalHost', 'QuickCreateLoadingModal', 'TaskCreatedModal']));
  await act(async () => {
    // The promise settles only once the dialog is answered, so it is not awaited.
    void useConfirmStore.getState().showConfirm({ title: '确认提交' });
  });
  expect(await screen.findByText('确认提交')).toBeOnTheScreen();
});
