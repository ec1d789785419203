/**
 * Native dialogs. Alert and confirm return at once and report through their callbacks;
 * the prompt blocks until the participant answers.
 */
export interface Dialogs {
  /** Shows a message with one button; `onClose` runs when it is dismissed. */
  alert(message: string, onClose?: () => void, title?: string, buttonName?: string): void;
  /**
   * Shows a message with the buttons named in `buttonNames` (comma-separated, in order);
   * `onChoice` receives the 1-based position of the pressed button.
   */
  confirm(message: string, onChoice: (index: number) => void, title?: string, buttonNames?: string): void;
  /** Blocks until answered; null when cancelled. */
  prompt(message: string, defaultText?: string): string | null;
}
