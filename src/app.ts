/** The app itself: installs the web platform, registers the screens and starts. */
import './shell/app.css';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { _ev_getTime, fn_setAlarm } from './personal/alarm';
import { Quor } from './server/quor';
import { menuScript } from './shell/menu';
import { startApp } from './shell/startup';
import { topScript } from './browse/top';
import { loginScript, signupScript } from './server/login-screens';
import { programListScript } from './browse/program-list';
import { sessionListScript } from './browse/session-list';
import { endaiListScript } from './browse/endai-list';
import { endaiDetailScript } from './browse/endai-detail';
import {
  awardScript,
  cvDetailScript,
  cvListScript,
  greet0Script,
  greet1Script,
  greetMeetingScript,
  helpScript,
  noticeScript,
} from './browse/info-pages';
import { timeTableScript } from './browse/timetable';
import { mapScript } from './browse/map';
import { searchScript } from './browse/search';
import { noteEditScript, noteListScript } from './personal/notes';
import { settingDetailScript, settingListScript } from './personal/settings';
import { evernoteEditScript } from './personal/evernote-edit';
import { surveyFinishScript, surveyScript } from './server/survey';
import './browse/browse.css';

// Has to precede the registration loop below, which already goes through `platform`. The imported
// modules have all been evaluated by this point, so their top-level code runs without an installed
// platform and must touch it only inside functions, as the share pop-up and map code do.
installPlatform(createWebPlatform());

/**
 * Each key is handed unchanged to `registerScript` as the screen's name. Names such as
 * `endai_detail` and `session_list` also appear as the `to` of requests built by the list screens,
 * so a rename has to be made in both places.
 */
const scripts: Record<string, (page: HTMLElement) => void> = {
  menu: menuScript,
  top: topScript,
  program_list: programListScript,
  session_list: sessionListScript,
  endai_list: endaiListScript,
  endai_detail: endaiDetailScript,
  note_list: noteListScript,
  note_edit: noteEditScript,
  login: loginScript,
  signup: signupScript,
  notice: noticeScript,
  award_winner: awardScript,
  greet0: greet0Script,
  greet1: greet1Script,
  greet_meeting: greetMeetingScript,
  cv_list: cvListScript,
  cv_detail: cvDetailScript,
  help: helpScript,
  survey: surveyScript,
  survey_finish: surveyFinishScript,
  setting_list: settingListScript,
  setting_detail: settingDetailScript,
  evernote_edit: evernoteEditScript,
  time_table: timeTableScript,
  map: mapScript,
  search: searchScript,
};
// Runs before `startApp`, so that every script in the table is registered by the time the app
// starts.
for (const [name, script] of Object.entries(scripts)) platform.screen.registerScript(name, script);

// The arrow defers the lookup of `oauthInit` until it is called and keeps `Quor` as its `this`;
// the two alarm functions are passed as bare references.
startApp({ oauthInit: () => Quor.oauthInit(), fn_setAlarm, _ev_getTime });
