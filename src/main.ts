/** The app's entry point: installs the web platform, registers the screens and starts. */
import './shell/app.css';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { _ev_getTime, fn_setAlarm } from './personal/alarm';
import { Quor } from './server/quor';
import { menuScript } from './shell/menu';
import { startApp } from './shell/startup';
import { topScript } from './browse/top';

installPlatform(createWebPlatform());

const scripts: Record<string, (page: HTMLElement) => void> = {
  menu: menuScript,
  top: topScript,
};
for (const [name, script] of Object.entries(scripts)) platform.screen.registerScript(name, script);

startApp({ oauthInit: () => Quor.oauthInit(), fn_setAlarm, _ev_getTime });
