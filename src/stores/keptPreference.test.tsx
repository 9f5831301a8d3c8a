/*
 * Exercises a kept preference between the storage and the screen: the fallback first, then the
 * stored value, then written changes, with failures leaving the shown value alone. `Shown` reads
 * the shared `rate`, which is replaced before each test because a preference loads itself on first
 * use only; `settle` must be awaited before the outcome of that load is expected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '../../test/render';
import { log } from '../platform/log';
import { keptPreference, type KeptPreference } from './keptPreference';
import { KEPT } from './keptValues';

let rate: KeptPreference<number>;

function Shown({ label }: { label: string }) {
  return <Text>{`${label}: ${rate.use()}`}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // As at a fresh start: nothing read yet.
  rate = keptPreference(KEPT.playbackRate, 'playback rate');
});

describe('a kept preference', () => {
  it('shows the default until the stored value is read, then that', async () => {
    await AsyncStorage.setItem('@playbackRate', '1.5');
    render(<Shown label="page" />);
    expect(screen.getByText('page: 1')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('page: 1.5')).toBeOnTheScreen();
  });

  it('shows a stored change to every reader once it is written, and keeps it', async () => {
    render(
      <>
        <Shown label="page" />
        <Shown label="settings" />
      </>,
    );
    await settle();
    // `store` sets nothing itself: the finished write calls the preference's watcher, which tells
    // both readers.
    await act(() => rate.store(2));
    expect(screen.getByText('page: 2')).toBeOnTheScreen();
    expect(screen.getByText('settings: 2')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('@playbackRate')).toBe('2');
  });

  it('changes nothing when the write fails, and keeps the default when the read does', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    render(<Shown label="page" />);
    await settle();
    expect(log).toHaveBeenCalledWith('playback rate not loaded', 'Error: storage gone');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('Disk full'));
    // The rejected `setItem` stops `writeKept` before it calls the watchers, so 0.75 never reaches
    // the screen and the fallback 1 stays.
    await act(() => expect(rate.store(0.75)).rejects.toThrow('Disk full'));
    expect(screen.getByText('page: 1')).toBeOnTheScreen();
  });
});
