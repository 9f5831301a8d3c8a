import type { AlertLayer, AlertOptions } from '../../src/platform/alert/types';

// Records every alert; a test presses a button of the last one as the visitor would.
export const showAlert = jest.fn((_alert: AlertOptions) => undefined);

export function AlertHost() {
  return null;
}

export const alertLayer = { showAlert, AlertHost } satisfies AlertLayer;

export function lastAlert(): AlertOptions | undefined {
  return showAlert.mock.lastCall?.[0];
}

/** Presses the button with this text on the last alert shown; fails the test if there is none. */
export function pressAlertButton(text: string): void {
  const alert = lastAlert();
  if (!alert) throw new Error(`No alert was shown, so "${text}" cannot be pressed`);
  const button = alert.buttons.find((candidate) => candidate.text === text);
  if (!button) {
    const texts = alert.buttons.map((candidate) => candidate.text).join(', ');
    throw new Error(`The alert "${alert.title}" has no button "${text}" (it has: ${texts})`);
  }
  button.onPress?.();
}

export function resetAlerts(): void {
  showAlert.mockClear();
}
