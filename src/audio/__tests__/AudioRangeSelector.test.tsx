import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';

import { AudioRangeSelector } from '../AudioRangeSelector';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

it('shows a range given outside its limits corrected, without telling the caller', async () => {
  const onRangeChange = jest.fn();
  const onCurrentTimeChange = jest.fn();
  await render(
    <AudioRangeSelector
      duration={120}
      initialStartTime={100}
      initialEndTime={110}
      minDuration={30}
      maxDuration={120}
      onRangeChange={onRangeChange}
      onCurrentTimeChange={onCurrentTimeChange}
    />,
  );
  expect(screen.getByText('已选 30.0 秒')).toBeOnTheScreen();
  expect(onRangeChange).not.toHaveBeenCalled();
  expect(onCurrentTimeChange).not.toHaveBeenCalled();
});
