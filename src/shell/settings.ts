/**
 * Deployment settings, supplied by the build (Vite environment variables, see `.env`).
 * This is the one place that reads them; the rest of the app only reads these values.
 */
const env = import.meta.env;

function read(key: string): string {
  const value = env[key] as string | undefined;
  if (value === undefined || value === '') throw new Error(`missing setting ${key}`);
  return value;
}

function readList(key: string, count: number): string[] {
  const list = read(key).split('|');
  if (list.length !== count) throw new Error(`setting ${key} needs ${count} entries`);
  return list;
}

export const settings = {
  appTitle: read('VITE_APP_TITLE'),
  society: {
    PORVE: read('VITE_SOCIETY_PORVE'),
    MIRK: read('VITE_SOCIETY_MIRK'),
    TALBO: read('VITE_SOCIETY_TALBO'),
    RANQ: read('VITE_SOCIETY_RANQ'),
    BESK: read('VITE_SOCIETY_BESK'),
    YOT: read('VITE_SOCIETY_YOT'),
  },
  /** Name of the group behind session kind "17". */
  groupName17: read('VITE_GROUP_NAME_17'),
  meetingTitle: {
    BESK: read('VITE_MEETING_BESK'),
    RANQ: read('VITE_MEETING_RANQ'),
    YOT: read('VITE_MEETING_YOT'),
    MIRK: read('VITE_MEETING_MIRK'),
    TALBO: read('VITE_MEETING_TALBO'),
  },
  /** Locations of rooms 1 to 18 (item codes), building "／" hall. */
  roomLocations: readList('VITE_ROOM_LOCATIONS', 18),
  /** Long and short texts for the timetable's room headers, in the order they apply. */
  roomAbbreviations: readList('VITE_ROOM_ABBREVIATIONS', 4).map((pair) => {
    const [long, short] = pair.split('=>');
    return { long, short };
  }),
  developerName: read('VITE_DEVELOPER_NAME'),
  developerUrl: read('VITE_DEVELOPER_URL'),
  pcSite: read('VITE_PC_SITE'),
  pcSite2: read('VITE_PC_SITE2'),
  bannerSites: [1, 2, 3, 4, 5].map((n) => read(`VITE_BN_SITE${n}`)),
  viewLockCode: read('VITE_ENDAI_PW'),
  eventServer: {
    baseUrl: read('VITE_QUOR_HOST'),
    clientId: read('VITE_QUOR_CLIENT_ID'),
    clientSecret: read('VITE_QUOR_CLIENT_PW'),
    consumerKey: read('VITE_QUOR_CONSUMER_KEY'),
    consumerSecret: read('VITE_QUOR_CONSUMER_SECRET'),
  },
  noteService: {
    address: read('VITE_EVERNOTE_HOST'),
    consumerKey: read('VITE_EVERNOTE_CONSUMER_KEY'),
    consumerSecret: read('VITE_EVERNOTE_CONSUMER_SECRET'),
  },
} as const;
