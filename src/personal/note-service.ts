/** The note-service export, as the share pop-up reaches it. */
import { platform } from '../platform';
import { move } from '../shell/navigation';
import { si } from '../shell/state';

/** Opens the export screen with the share text of the page on display. */
export function fn_moveEvernoteEdit(): void {
  const field = platform.screen.activePage()?.querySelector<HTMLInputElement>('#shareContent');
  move({ from: si.pageId, to: 'evernote_edit', action: { CONTENT: field?.value ?? '' } }, 'slideup');
}
