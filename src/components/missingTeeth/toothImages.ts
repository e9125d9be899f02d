// The tooth pictures, one per tooth and view, as image addresses; drawn by scripts/make-teeth.mjs.
import pictures from '../../../assets/img/teeth/toothImages.json';

export type ToothView = 'buccal' | 'lingual' | 'occlusal';

const images = pictures as Record<string, string>;

/** The catalogue's keys: the view, an underscore and the universal tooth number. */
export const toothImageKeys: readonly string[] = Object.freeze(Object.keys(images));

/** The picture of a tooth (universal number) in the given view, as a data address; undefined when absent. */
export function toothImage(view: ToothView, tooth: number): string | undefined {
  const svg = Object.prototype.hasOwnProperty.call(images, `${view}_${tooth}`) ? images[`${view}_${tooth}`] : undefined;
  return svg === undefined ? undefined : `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
