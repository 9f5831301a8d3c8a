import { useEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertLayer, AlertOptions } from './types';

// The toolkit's Alert does nothing in a browser, so alerts are drawn by AlertHost, one at a time.

interface QueuedAlert extends AlertOptions {
  id: number;
}

// A system alert without buttons still offers one to close it.
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

let queue: readonly QueuedAlert[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function openAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function showAlert(alert: AlertOptions): void {
  lastId += 1;
  setQueue([...queue, { ...alert, id: lastId }]);
}

function pressButton(alert: QueuedAlert, button: AlertButton): void {
  // A second click that lands before the dialog is gone must not run the button again.
  if (queue[0] !== alert) return;
  setQueue(queue.slice(1));
  button.onPress?.();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, openAlert, openAlert);
  // Keyed so that each alert gets its own focus handling.
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
}

// Escape closes a dialog as its one button does; a choice between several is left to the buttons.
function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.length === 1 ? buttons[0] : undefined;
}

/** Makes the rest of the page inert while the dialog's layer is shown, so only it takes focus. */
function useInertBeneath(layer: RefObject<View | null>): void {
  useEffect(() => {
    const node = layer.current as unknown;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    if (!node.parentElement) return undefined;
    const beneath = Array.from(node.parentElement.children).filter(
      (sibling) => sibling !== node && !sibling.hasAttribute('inert'),
    );
    beneath.forEach((sibling) => sibling.setAttribute('inert', ''));
    return () => beneath.forEach((sibling) => sibling.removeAttribute('inert'));
  }, [layer]);
}

/**
 * Moves focus into the dialog, keeps it there while open, closes it on Escape and gives the
 * focus back on closing.
 */
function useDialogFocus(
  dialogId: string,
  firstButton: RefObject<View | null>,
  onEscape: (() => void) | undefined,
): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const previous = document.activeElement;
    const focusFirstButton = () => firstButton.current?.focus();
    const keepFocusInside = (event: FocusEvent) => {
      const dialog = document.getElementById(dialogId);
      if (dialog && event.target instanceof Node && !dialog.contains(event.target)) {
        focusFirstButton();
      }
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !onEscape) return;
      event.preventDefault();
      onEscape();
    };
    focusFirstButton();
    document.addEventListener('focusin', keepFocusInside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('focusin', keepFocusInside);
      document.removeEventListener('keydown', closeOnEscape);
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [dialogId, firstButton, onEscape]);
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const dialogId = `alert-${alert.id}`;
  const titleId = `${dialogId}-title`;
  const messageId = `${dialogId}-message`;
  const firstButton = useRef<View>(null);
  const layer = useRef<View>(null);
  const buttons = alert.buttons.length > 0 ? alert.buttons : DEFAULT_BUTTONS;
  const onEscapeButton = escapeButton(buttons);
  const onEscape = useMemo(
    () => (onEscapeButton ? () => pressButton(alert, onEscapeButton) : undefined),
    [alert, onEscapeButton],
  );
  useDialogFocus(dialogId, firstButton, onEscape);
  useInertBeneath(layer);
  // The toolkit's types lack these two, which the browser build passes on to the page.
  const describedBy = alert.message ? { 'aria-describedby': messageId } : {};
  const headingLevel = { 'aria-level': 2 };

  return (
    <View ref={layer} style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...describedBy}
        // Exposes the dialog itself, not only its texts and buttons, as an accessibility element.
        accessible
        nativeID={dialogId}
        style={styles.dialog}
      >
        <Text nativeID={titleId} role="heading" {...headingLevel} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? (
          // A long message scrolls in a small window; the buttons stay in view.
          <ScrollView style={styles.messageBox}>
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          </ScrollView>
        ) : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => pressButton(alert, button)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export const alertLayer = { showAlert, AlertHost } satisfies AlertLayer;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    borderRadius: 8,
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: 'bold', lineHeight: 24, color: '#1E1F20' },
  messageBox: { flexShrink: 1, marginTop: 12 },
  message: { fontSize: 15, lineHeight: 22, color: '#1E1F20' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#1E1F20' },
});
