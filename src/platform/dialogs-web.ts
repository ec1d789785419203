/*
 * Draws alerts and confirmations as page elements and shows them from a queue, while prompts go
 * straight to the browser's blocking prompt. A request appears at once when no dialog is open;
 * otherwise it waits for a button click to remove the current one. That click drives the rest: it
 * restores the focus, shows the next dialog and then reports the choice.
 */
import type { Dialogs } from './dialogs';

const DEFAULT_ALERT_TITLE = 'お知らせ';
const DEFAULT_CONFIRM_TITLE = '確認';
const DEFAULT_BUTTON = 'OK';
const DEFAULT_CONFIRM_BUTTONS = 'OK,キャンセル';

interface PendingDialog {
  title: string;
  message: string;
  buttons: string[];
  onChoice: (index: number) => void;
}

/**
 * In-page dialogs that behave like a phone's native ones: modal, one at a time, queued in
 * the order they were asked for. Text is always set as text, never parsed as markup.
 */
export class WebDialogs implements Dialogs {
  private readonly queue: PendingDialog[] = [];
  /**
   * True from the moment a dialog is shown until showNext finds the queue empty; it keeps enqueue
   * from drawing a second overlay over the first.
   */
  private showing = false;

  alert(message: string, onClose?: () => void, title?: string, buttonName?: string): void {
    this.enqueue({
      title: title ?? DEFAULT_ALERT_TITLE,
      message,
      buttons: [buttonName ?? DEFAULT_BUTTON],
      onChoice: () => onClose?.(),
    });
  }

  /**
   * The default names split into "OK" and "キャンセル", reported as 1 and 2. A comma inside a name
   * makes two buttons of it.
   */
  confirm(message: string, onChoice: (index: number) => void, title?: string, buttonNames?: string): void {
    this.enqueue({
      title: title ?? DEFAULT_CONFIRM_TITLE,
      message,
      buttons: (buttonNames ?? DEFAULT_CONFIRM_BUTTONS).split(','),
      onChoice,
    });
  }

  prompt(message: string, defaultText?: string): string | null {
    return window.prompt(message, defaultText ?? '');
  }

  private enqueue(dialog: PendingDialog): void {
    this.queue.push(dialog);
    if (!this.showing) this.showNext();
  }

  private showNext(): void {
    const dialog = this.queue.shift();
    if (!dialog) {
      this.showing = false;
      return;
    }
    this.showing = true;
    const previousFocus = document.activeElement as HTMLElement | null;
    const overlay = document.createElement('div');
    overlay.className = 'ui-dialog-overlay';
    const box = document.createElement('div');
    box.className = 'ui-dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const heading = document.createElement('h2');
    heading.className = 'ui-dialog-title';
    heading.textContent = dialog.title;
    const text = document.createElement('p');
    text.className = 'ui-dialog-message';
    text.textContent = dialog.message;
    const bar = document.createElement('div');
    bar.className = 'ui-dialog-buttons';
    dialog.buttons.forEach((name, i) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'ui-dialog-button';
      button.textContent = name;
      button.addEventListener('click', () => {
        overlay.remove();
        // Must come before showNext: the next dialog records the focused element as its own return
        // point and then moves the focus to its button.
        previousFocus?.focus?.();
        // The next queued dialog appears before the callback, as a native one would stack.
        this.showNext();
        dialog.onChoice(i + 1);
      });
      bar.append(button);
    });
    const titleId = `ui-dialog-title-${Date.now()}`;
    heading.id = titleId;
    box.setAttribute('aria-labelledby', titleId);
    box.append(heading, text, bar);
    overlay.append(box);
    document.body.append(overlay);
    // The last button takes the focus, so Enter presses "キャンセル" in a default confirmation.
    (bar.lastElementChild as HTMLButtonElement | null)?.focus();
  }
}
