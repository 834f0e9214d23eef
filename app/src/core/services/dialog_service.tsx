import type { ReactNode } from 'react';
import { DialogActions, DialogContent, DialogText } from '../../widgets/dialog_parts';
import { TextButton } from '../../widgets/text_button';

type Close<T> = (result?: T) => void;

export interface OpenDialog {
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
 * Modal dialogs above every page, drawn by the dialog host (which comes with the toolkit, after the
 * first screen); dialogs shown before it is there wait for it. Dialogs stack: the newest is in
 * front. Each `show` settles when its dialog closes, with the result it was closed with.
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

  /** A question with two answers; closing it any other way counts as the second, the safe one, which has the focus. */
  async ask(text: string, yes: string, no: string): Promise<boolean> {
    const answer = await this.show<boolean>((close) => (
      <MessageDialog
        text={text}
        actions={[
          { label: yes, onPress: () => close(true) },
          { label: no, onPress: () => close(false), safe: true },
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
  /** The answer that changes nothing: it has the focus when the dialog opens, so Enter never does harm. */
  safe?: boolean;
}

/** The body of a plain dialog: its text (line breaks kept) and its buttons. */
export function MessageDialog({ text, actions }: { text: string; actions: readonly DialogAction[] }) {
  return (
    <>
      <DialogContent style={messageStyle}>
        <DialogText>{text}</DialogText>
      </DialogContent>
      <DialogActions>
        {actions.map((action) => (
          <TextButton key={action.label} label={action.label} onPress={action.onPress} initialFocus={action.safe} />
        ))}
      </DialogActions>
    </>
  );
}

const messageStyle = { paddingTop: 24 } as const;
