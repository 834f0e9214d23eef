// Phones: no Tab key to trap; the modal layer's accessibilityViewIsModal keeps screen readers inside. modal_dialog.web.ts moves and traps the keyboard focus.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalDialogOptions {
  /** Escape closes the dialog when a tap outside would. */
  onEscape?: () => void;
}

export function useModalDialog(_container: RefObject<View | null>, _options: ModalDialogOptions = {}): void {}
