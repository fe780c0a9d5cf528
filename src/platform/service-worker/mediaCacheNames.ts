/** The cache that holds the streamed tracks kept for offline use. */
export const mediaCacheName = 'media-v1';

/** The page's word that a streamed track is being listened to: `{ type, url }`. */
export const keepMediaMessage = 'keep-media';
