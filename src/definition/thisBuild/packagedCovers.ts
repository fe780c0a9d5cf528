// Written by the asset generator (npm run assets); do not edit. The packaged tracks whose tag
// holds a cover, each with the cover's files beside it: the picture as the tag holds it and a
// WebP copy.
import type { PackagedCover } from '../records/packagedCover';

export const packagedCovers: ReadonlyMap<string, PackagedCover> = new Map([
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811187919.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811187919.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811187919.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811195838.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811195838.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811195838.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811203757.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811203757.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811203757.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811219595.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811219595.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811219595.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811227514.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811227514.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811227514.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811235433.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811235433.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811235433.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811243352.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811243352.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811243352.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811259190.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811259190.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811259190.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811267109.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811267109.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811267109.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811275028.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811275028.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811275028.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811282947.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811282947.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811282947.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811298785.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811298785.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811298785.cover.webp',
    },
  ],
  [
    'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811306704.mp3',
    {
      picture: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811306704.cover.jpg',
      modern: 'downloaded_assets/audioplayer_1733811105_9c4e2a71f0/file_1733811306704.cover.webp',
    },
  ],
]);
