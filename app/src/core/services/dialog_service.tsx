import { useSyncExternalStore, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

type Close<T> = (result?: T) => void;

interface OpenDialog {
  key: number;
  content: (close: Close<unknown>) => ReactNode;
  dismissible: boolean;
  transparent: boolean;
  close: Close<unknown>;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result). */
  barrierDismissible?: boolean;
  /** No card of its own: the content draws its own. */
  transparent?: boolean;
}

/**
 * Modal dialogs above every page. Dialogs stack: the newest is in front. Each
 * `show` settles when its dialog closes, with the result it was closed with.
 */
export class DialogService {
  private open: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  show<T = void>(content: (close: Close<T>) => ReactNode, { barrierDismissible = true, transparent = false }: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = ++this.nextKey;
      const close: Close<unknown> = (result) => {
        if (!this.open.some((dialog) => dialog.key === key)) return;
        this.update(this.open.filter((dialog) => dialog.key !== key));
        resolve(result as T | undefined);
      };
      this.update([...this.open, { key, content: content as OpenDialog['content'], dismissible: barrierDismissible, transparent, close }]);
    });
  }

  /** A text with one button that closes it. */
  showMessage(text: string, button: string, options?: DialogOptions): Promise<void> {
    return this.show<void>((close) => <MessageDialog text={text} actions={[{ label: button, onPress: () => close() }]} />, options).then(() => undefined);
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
    ));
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
          <Dialog visible dismissable={dialog.dismissible} onDismiss={() => dialog.close()} style={dialog.transparent ? transparentStyle : cardStyle}>
            {dialog.content(dialog.close)}
          </Dialog>
        </Portal>
      ))}
    </>
  );
}

const cardStyle = { backgroundColor: 'white' } as const;
const transparentStyle = { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 } as const;
const messageStyle = { paddingTop: 24 } as const;
