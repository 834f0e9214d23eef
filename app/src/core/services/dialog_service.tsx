import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PellamyLocalization } from '../../localization/localization';
import { useModalDialog } from './modal_dialog';

type Close<T> = (result?: T) => void;

interface OpenDialog {
  key: number;
  content: (close: Close<unknown>) => ReactNode;
  dismissible: boolean;
  transparent: boolean;
  label: string | undefined;
  close: Close<unknown>;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result). */
  barrierDismissible?: boolean;
  /** No card of its own: the content draws its own. */
  transparent?: boolean;
  /** The dialog's name for screen readers; without one, its first text names it. */
  label?: string;
}

/**
 * Modal dialogs above every page. Dialogs stack: the newest is in front. Each
 * `show` settles when its dialog closes, with the result it was closed with.
 */
export class DialogService {
  private open: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  show<T = void>(content: (close: Close<T>) => ReactNode, { barrierDismissible = true, transparent = false, label }: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = ++this.nextKey;
      const close: Close<unknown> = (result) => {
        if (!this.open.some((dialog) => dialog.key === key)) return;
        this.update(this.open.filter((dialog) => dialog.key !== key));
        resolve(result as T | undefined);
      };
      this.update([...this.open, { key, content: content as OpenDialog['content'], dismissible: barrierDismissible, transparent, label, close }]);
    });
  }

  /** A text with one button that closes it. */
  showMessage(text: string, button: string, options?: DialogOptions): Promise<void> {
    return this.show<void>((close) => <MessageDialog text={text} actions={[{ label: button, onPress: () => close() }]} />, { label: text, ...options }).then(
      () => undefined,
    );
  }

  /** A question with two answers; closing it any other way counts as the second. */
  async ask(text: string, yes: string, no: string): Promise<boolean> {
    const answer = await this.show<boolean>((close) => (
      <MessageDialog
        text={text}
        actions={[
          { label: yes, onPress: () => close(true) },
          { label: no, onPress: () => close(false) },
        ]}
      />
    ), { label: text });
    return answer === true;
  }

  get count(): number {
    return this.open.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OpenDialog[] => this.open;

  private update(open: readonly OpenDialog[]): void {
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogService = new DialogService();

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** The body of a plain dialog: its text (line breaks kept) and its buttons. */
export function MessageDialog({ text, actions }: { text: string; actions: readonly DialogAction[] }) {
  return (
    <>
      <Dialog.Content style={messageStyle}>
        <Text variant="bodyLarge">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {actions.map((action) => (
          <Button key={action.label} onPress={action.onPress}>
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </>
  );
}

/** Renders the open dialogs; mounted once under the app root. */
export function DialogHost({ service = dialogService }: { service?: DialogService }) {
  const open = useSyncExternalStore(service.subscribe, service.snapshot, service.snapshot);
  return (
    <>
      {open.map((dialog) => (
        <Portal key={dialog.key}>
          <DialogFrame dialog={dialog} />
        </Portal>
      ))}
    </>
  );
}

/**
 * One modal dialog on a dimmed layer, laid out as the toolkit's dialog card.
 * For keyboards and screen readers it is a modal dialog with a name: it takes
 * the focus, keeps Tab inside and gives the focus back when it closes.
 */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const [closeLabel] = useState(() => PellamyLocalization.of().get('close'));
  const container = useRef<View>(null);
  const dismiss = () => dialog.close();
  useModalDialog(container, { onEscape: dialog.dismissible ? dismiss : undefined });
  const card = [
    styles.card,
    { borderRadius: 7 * theme.roundness, marginHorizontal: Math.max(left, right, 26) },
    dialog.transparent ? styles.transparent : styles.white,
  ];
  return (
    <Modal visible dismissable={dialog.dismissible} onDismiss={dismiss} overlayAccessibilityLabel={closeLabel} contentContainerStyle={card}>
      <View
        ref={container}
        role="dialog"
        aria-modal
        aria-label={dialog.label}
        tabIndex={-1}
        testID="dialog"
      >
        {dialog.content(dialog.close)}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The toolkit's dialog card: elevation 24, and on Android room for the shadow it cannot draw outside.
  card: { elevation: 24, justifyContent: 'flex-start', marginVertical: Platform.OS === 'android' ? 44 : 0 },
  white: { backgroundColor: 'white' },
  transparent: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
});
const messageStyle = { paddingTop: 24 } as const;
