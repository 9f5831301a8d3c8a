import { Alert } from 'react-native';

import type { AlertLayer, AlertOptions } from './types';

export function showAlert({ title, message, buttons }: AlertOptions): void {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, onPress }) => ({ text, onPress })),
  );
}

// The system draws native alerts, so there is nothing to host.
export function AlertHost() {
  return null;
}

export const alertLayer = { showAlert, AlertHost } satisfies AlertLayer;
