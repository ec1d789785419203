/** The export screen: the share text, looked over and changed, sent as a note. */
import { MSG } from '../shell/config';
import { fn_alert, log } from '../shell/helpers';
import { fn_pageBack } from '../shell/navigation';
import { byId, defineScreen, params, textParam } from '../shell/screen';
import { si } from '../shell/state';
import { fn_callEvernote } from './note-service';

/**
 * The participant's text as ENML body markup: escaped as XML character data (the ampersand
 * first), then each line break as "<br />", a CR LF pair giving one.
 */
export function noteBody(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n/g, '<br />')
    .replace(/[\r\n]/g, '<br />');
}

/**
 * Sends the text as it stands, an empty one included; each tap is a send of its own. A note that
 * the service creates after the network message was shown is announced, so it is not sent twice.
 */
export function fn_submitEvernote(text: string): void {
  const lateCreation = (): void => fn_alert(MSG.REGISTER_FINISH_LATE);
  void fn_callEvernote('CREATE', noteBody(text), lateCreation).then((outcome) => {
    if (outcome === 'error') {
      fn_alert(MSG.ERR_NETWORK);
      return;
    }
    fn_alert(MSG.REGISTER_FINISH);
    fn_pageBack();
  });
}

export const evernoteEditScript = defineScreen((page) => {
  log('evernote edit page');
  const box = byId<HTMLTextAreaElement>(page, 'evernote_txt');
  byId(page, 'evernote_submit').addEventListener('click', () => fn_submitEvernote(box.value));
  si.init = (pageId: string) => {
    si.pageId = pageId;
    // The request keeps the changed text, so a later Back starts from the same text.
    params().CONTENT = textParam('CONTENT').replace('<br>', '\n');
    box.value = textParam('CONTENT');
  };
});
