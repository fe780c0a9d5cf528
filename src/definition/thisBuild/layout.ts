// Routes, link-card id, packaged file names and stream item names of this build, in the
// builder's generated forms. Pure data: the asset generator and the demo media server read it too.
import { trackTitles } from './trackTitles';

export const dashboardRoute = '/dashboard_1733812044_4be17a0c93';
export const aboutRoute = '/about';
export const linkCardId = 'linkcard_1733812051_d02f6e81b7';

export interface PlayerLayout {
  readonly route: string;
  readonly title: string;
  readonly online: boolean;
  /** Packaged background picture, "downloaded_assets/<folder>/file_<13 digits>.jpg". */
  readonly backgroundImage: string;
  /** Stream item name of an online player ("/download/<item>/<n>.mp3"). */
  readonly streamItem?: string;
  /** Track file names: packaged paths for the offline player, stream numbers otherwise. */
  readonly tracks: readonly { readonly title: string; readonly file: string }[];
}

const folderOf = (route: string): string => route.slice(1);
const fileStamp = (base: number, index: number): string => String(base + index * 7919);

function offlinePlayer(route: string, title: string, titles: readonly string[]): PlayerLayout {
  const folder = folderOf(route);
  return {
    route,
    title,
    online: false,
    backgroundImage: `downloaded_assets/${folder}/file_${fileStamp(1733811120000, 0)}.jpg`,
    tracks: titles.map((t, i) => ({
      title: t,
      file: `downloaded_assets/${folder}/file_${fileStamp(1733811180000, i + 1)}.mp3`,
    })),
  };
}

function onlinePlayer(
  route: string,
  title: string,
  streamItem: string,
  titles: readonly string[],
  stamp: number,
): PlayerLayout {
  return {
    route,
    title,
    online: true,
    streamItem,
    backgroundImage: `downloaded_assets/${folderOf(route)}/file_${fileStamp(stamp, 0)}.jpg`,
    tracks: titles.map((t, i) => ({ title: t, file: String(i + 1) })),
  };
}

export const players: readonly PlayerLayout[] = [
  offlinePlayer('/audioplayer_1733811105_9c4e2a71f0', 'DJ Remix Offline', trackTitles[0]),
  onlinePlayer(
    '/audioplayeronline_1733811342_1d7b83e5a2',
    'DJ Remix Vol. 1',
    'djremixvol1-2024',
    trackTitles[1],
    1733811360000,
  ),
  onlinePlayer(
    '/audioplayeronline_1733811468_5ac0f9d316',
    'DJ Remix Vol. 2',
    'djremixvol2-2024',
    trackTitles[2],
    1733811480000,
  ),
  onlinePlayer(
    '/audioplayeronline_1733811597_e38a6b2c4d',
    'DJ Remix Vol. 3',
    'djremixvol3-2024',
    trackTitles[3],
    1733811600000,
  ),
  onlinePlayer(
    '/audioplayeronline_1733811713_7f25d1c9b8',
    'DJ Remix Vol. 4',
    'djremixvol4-2024',
    trackTitles[4],
    1733811720000,
  ),
  onlinePlayer(
    '/audioplayeronline_1733811836_b91e4d07a5',
    'DJ Remix Vol. 5',
    'djremixvol5-2024',
    trackTitles[5],
    1733811840000,
  ),
  onlinePlayer(
    '/audioplayeronline_1733811958_02c6f8a3e9',
    'DJ Remix Vol. 6',
    'djremixvol6-2024',
    trackTitles[6],
    1733811960000,
  ),
];

const dashboardFolder = folderOf(dashboardRoute);
export const dashboardHeaderImage = `downloaded_assets/${dashboardFolder}/file_1733812020001.jpg`;
export const dashboardBackgroundImage = `downloaded_assets/${dashboardFolder}/file_1733812020002.jpg`;

/** Web address of a streamed track: "<origin>/download/<item>/<n>.mp3". */
export function streamUrl(origin: string, item: string, file: string): string {
  return `${origin}/download/${item}/${file}.mp3`;
}
