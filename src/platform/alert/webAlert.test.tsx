/*
 * Drives the browser alert dialog through its two exports: alerts are raised with showAlert, drawn
 * by a rendered AlertHost and closed by pressing OK, while role queries tell which one is open.
 * The queue belongs to the module and outlasts an unmounted host, so each test that raises alerts
 * presses OK until none is left; a leftover would be shown first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type * as WebAlert from './index.web';

// The shared mock stands in for this layer elsewhere; here the browser dialog itself is tested.
const { AlertHost, showAlert } = jest.requireActual<typeof WebAlert>('./index.web');

/**
 * Wrapped in act because showAlert notifies a mounted host, whose redraw must be done before the
 * next query. Without `onPress` the button only closes the alert.
 */
function show(title: string, onPress?: () => void, message = `${title} message`) {
  act(() => showAlert({ title, message, buttons: [{ text: 'OK', onPress }] }));
}

function pressOk() {
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

describe('the browser alert dialog', () => {
  it('shows nothing while no alert is open', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('is a modal alert dialog named by its title, with the message and an OK button', () => {
    render(<AlertHost />);
    show('Warning', undefined, 'Please download the data before turning on offline mode.');

    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveAccessibleName('Warning');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.getByText('Warning')).toHaveProp('role', 'heading');
    expect(
      screen.getByText('Please download the data before turning on offline mode.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();

    pressOk();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes on OK and then runs the button once', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    show('Offline Mode Changed', onPress);

    pressOk();

    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('queues a second alert until the first is closed', () => {
    const order: string[] = [];
    render(<AlertHost />);
    show('First', () => order.push('first'));
    show('Second', () => order.push('second'));

    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog')).toHaveAccessibleName('First');
    expect(screen.queryByText('Second')).toBeNull();

    pressOk();
    expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Second');
    // One press takes only the head off the queue and runs that alert's own handler, so Second is
    // now open but its button has not run.
    expect(order).toEqual(['first']);

    pressOk();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(order).toEqual(['first', 'second']);
  });

  it('shows the alert that a button opens, once its own alert has closed', () => {
    render(<AlertHost />);
    // The handler runs after First has left the queue, which therefore goes from [First] to [] to
    // [Follow-up] within one press.
    show('First', () => showAlert({ title: 'Follow-up', buttons: [{ text: 'OK' }] }));

    pressOk();

    expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Follow-up');
    pressOk();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows an alert raised before the host was drawn once it is', () => {
    // No host is subscribed yet, so the alert waits in the module's queue, whose head the host
    // reads on its first render.
    show('Early');
    render(<AlertHost />);
    expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Early');
    pressOk();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('offers OK to close an alert given no buttons', () => {
    render(<AlertHost />);
    act(() => showAlert({ title: 'Notice', buttons: [] }));
    pressOk();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
