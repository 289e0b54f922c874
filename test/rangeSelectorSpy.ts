// The real range selector, with its latest props kept so that a test can report a drag as
// its gestures would. A test file mocks the selector with it:
// jest.mock('@/audio/AudioRangeSelector', () => jest.requireActual('<path>/test/rangeSelectorSpy').spyingRangeSelector()).
import { createElement } from 'react';

import type { AudioRangeSelectorProps } from '@/audio/AudioRangeSelector';

/** The props of the selector drawn last. */
export const rangeSelector: { props: AudioRangeSelectorProps | null } = { props: null };

export function spyingRangeSelector() {
  const actual = jest.requireActual('@/audio/AudioRangeSelector');
  return {
    ...actual,
    AudioRangeSelector: (props: AudioRangeSelectorProps) => {
      rangeSelector.props = props;
      return createElement(actual.AudioRangeSelector, props);
    },
  };
}
