/** The cover of a packaged track, also packaged as picture files beside the track. */
export interface PackagedCover {
  /** Asset path of the picture exactly as the track's tag holds it. */
  readonly picture: string;
  /** Asset path of the same picture in a lighter format (WebP). */
  readonly modern: string;
}
