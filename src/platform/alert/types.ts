import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

export interface AlertLayer {
  /** Opens a modal alert; one shown while another is open waits for it to close. */
  showAlert(alert: AlertOptions): void;
  /** Draws the open alert where the platform cannot; rendered once, near the root. */
  AlertHost: ComponentType;
}
