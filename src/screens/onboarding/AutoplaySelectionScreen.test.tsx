/*
 * Runs the autoplay step inside the app's stores, with the storage mock standing for what the
 * phone has kept. Each test seeds or breaks storage, renders the step, works the switch or NEXT,
 * and then checks the switch, the writes and the handover callback. Several tests hold a read or a
 * write open, because the order matters: the switch and the handover must wait for storage, and a
 * late read must not undo a newer choice. The mocks are shared by the whole file, so calls and
 * stored values are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerStoreLoads } from '../../../test/mocks/backEnd';
import { renderWithStores } from '../../../test/render';
import { log } from '../../platform/log';
import { AutoplaySelectionScreen } from './AutoplaySelectionScreen';

// Jest lifts this call above the imports, so the factory has to require the mock itself instead of
// using an imported name.
jest.mock('../../services/backEnd', () => require('../../../test/mocks/backEnd').backEnd);

const setIsAppInUse = jest.fn();
// The storage mock's own read, put back after a test that holds reads back.
const readStored = jest.mocked(AsyncStorage.getItem).getMockImplementation();

function theSwitch() {
  return screen.getByRole('switch', { name: 'Autoplay' });
}

function autoPlayWrites(): unknown[] {
  return jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([key]) => key === '@autoPlay')
    .map(([, value]) => JSON.parse(value));
}

/** Renders the step and waits until it has read the stored choice. */
async function renderStep() {
  renderWithStores(<AutoplaySelectionScreen setIsAppInUse={setIsAppInUse} />);
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('@autoPlay'));
  // The wait above proves just that the read was started; this empty act lets its promise settle
  // and the resulting state reach the switch.
  await act(async () => undefined);
}

/**
 * Sends the opposite of what the switch shows, as a real press would, and waits for the write to
 * settle unless a test holds it.
 */
async function toggle() {
  const shown = theSwitch().props.value as boolean;
  await act(async () => {
    fireEvent(theSwitch(), 'valueChange', !shown);
  });
}

/** A write that completes only when the test says so. */
function holdNextWrite() {
  // Does nothing until the held write begins, as the promise that supplies the real resolve does
  // not exist before then.
  let release = () => undefined as void;
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        release = resolve;
      }),
  );
  // Wrapped so that release is looked up when called; returning it directly would hand out the
  // initial function that does nothing.
  return () => release();
}

beforeEach(async () => {
  // Forgets recorded calls but keeps mock implementations, which is why a replaced read has to be
  // put back separately after each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
});

afterEach(() => {
  if (readStored) jest.mocked(AsyncStorage.getItem).mockImplementation(readStored);
});

describe('the autoplay step', () => {
  it('shows its title, the switch and NEXT', async () => {
    await renderStep();
    expect(screen.getByText('Audio Autoplay')).toBeOnTheScreen();
    expect(theSwitch()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeOnTheScreen();
  });

  it.each([
    ['nothing stored', false, null],
    ['autoPlay true', true, '{"autoPlay":true}'],
    ['autoPlay false', false, '{"autoPlay":false}'],
    ['no autoPlay member', false, '{"other":1}'],
    ['an unreadable value', false, 'not JSON'],
  ])('with %s under "@autoPlay" shows the switch on: %s', async (_case, expected, stored) => {
    // Null stands for no entry at all, so nothing is written in that case.
    if (stored !== null) await AsyncStorage.setItem('@autoPlay', stored);
    await renderStep();
    expect(theSwitch()).toHaveProp('value', expected);
  });

  it('leaves the switch off when the stored choice cannot be read', async () => {
    // Rejects one read and no more, so the mock's normal behaviour returns afterwards; it must be
    // set before rendering, since the step reads on mount.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage broken'));
    await renderStep();
    expect(theSwitch()).toHaveProp('value', false);
    expect(log).toHaveBeenCalledWith('autoPlay could not be read', 'Error: storage broken');
  });

  it('stores true and then false when toggled twice from off', async () => {
    await renderStep();

    await toggle();
    expect(theSwitch()).toHaveProp('value', true);
    await toggle();
    expect(theSwitch()).toHaveProp('value', false);

    // The second write shows that the handler negates the value now on screen: off gives true,
    // then on gives false.
    expect(autoPlayWrites()).toEqual([{ autoPlay: true }, { autoPlay: false }]);
    expect(await AsyncStorage.getItem('@autoPlay')).toBe('{"autoPlay":false}');
  });

  it('stores the negation of a stored true', async () => {
    await AsyncStorage.setItem('@autoPlay', '{"autoPlay":true}');
    // Drops the seeding write from the record; otherwise the list below would start with an extra
    // true.
    jest.mocked(AsyncStorage.setItem).mockClear();
    await renderStep();

    await toggle();

    expect(theSwitch()).toHaveProp('value', false);
    expect(autoPlayWrites()).toEqual([{ autoPlay: false }]);
  });

  it('moves the switch only once the choice is stored', async () => {
    await renderStep();
    // Held after the step has rendered, so the write that hangs is the one made by the toggle.
    const release = holdNextWrite();

    await toggle();
    expect(theSwitch()).toHaveProp('value', false);

    await act(async () => release());
    expect(theSwitch()).toHaveProp('value', true);
  });

  // The stored false arrives after the visitor has switched to true. The step has by then marked
  // the choice as the visitor's own, so the late answer is ignored and the switch stays on.
  it('keeps a choice made before the stored one was read', async () => {
    await AsyncStorage.setItem('@autoPlay', '{"autoPlay":false}');
    let answerRead = (_text: string) => undefined as void;
    jest.mocked(AsyncStorage.getItem).mockImplementation((key, ...rest) =>
      key === '@autoPlay'
        ? new Promise<string>((resolve) => {
            answerRead = resolve;
          })
        : (readStored?.(key, ...rest) ?? Promise.resolve(null)),
    );
    renderWithStores(<AutoplaySelectionScreen setIsAppInUse={setIsAppInUse} />);
    // The read must have begun before the toggle, or answerRead would still be the placeholder and
    // the late answer would go nowhere.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('@autoPlay'));

    await toggle();
    await act(async () => answerRead('{"autoPlay":false}'));

    expect(theSwitch()).toHaveProp('value', true);
  });

  it('keeps the switch where it was when the choice cannot be stored', async () => {
    await renderStep();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await toggle();

    expect(log).toHaveBeenCalledWith('autoPlay could not be stored', 'Error: disk full');
    expect(theSwitch()).toHaveProp('value', false);
  });

  it('stores "@appInUse" as "true" and only then hands over to the guide', async () => {
    await renderStep();
    const release = holdNextWrite();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    });
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('@appInUse', 'true');
    expect(setIsAppInUse).not.toHaveBeenCalled();

    // The callback sits behind the awaited write, so releasing that write is what lets it run.
    await act(async () => release());
    expect(setIsAppInUse).toHaveBeenCalledTimes(1);
    expect(setIsAppInUse).toHaveBeenCalledWith(true);
  });

  it('stays on the step when "@appInUse" cannot be stored', async () => {
    await renderStep();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    });

    expect(log).toHaveBeenCalledWith('appInUse could not be stored', 'Error: disk full');
    expect(setIsAppInUse).not.toHaveBeenCalled();
    expect(screen.getByText('Audio Autoplay')).toBeOnTheScreen();
  });
});
