/** One hot rectangle of a location picture, in pixels of the picture file. */
export interface TireDamageLocationCoords {
  startx: number;
  starty: number;
  endx: number;
  endy: number;
}

/** A location picture and its rectangles; the n-th rectangle belongs to the n-th location row. */
export interface TireDamageLocationImage {
  imageFile: string;
  coords: readonly TireDamageLocationCoords[];
  /** The languages the picture is drawn in; another language shows the first of them. */
  languages: readonly string[];
  /** The picture file's own size in pixels, which the rectangles are given in. */
  width: number;
  height: number;
}

const rect = (startx: number, starty: number, endx: number, endy: number): TireDamageLocationCoords => ({
  startx,
  starty,
  endx,
  endy,
});

export const VANTLE_LOCATION_PICTURE: TireDamageLocationImage = {
  imageFile: 'images/damage/tire-damage-location-vantle-default-.png',
  coords: [
    rect(178, 13, 238, 63),
    rect(247, 63, 297, 113),
    rect(280, 250, 330, 300),
    rect(186, 332, 236, 382),
    rect(340, 405, 390, 455),
  ],
  // drawn without words, once
  languages: ['En'],
  width: 420,
  height: 470,
};

export const DEFAULT_LOCATION_PICTURE: TireDamageLocationImage = {
  imageFile: 'images/damage/tire-damage-location-default-.png',
  coords: [
    rect(202, 14, 237, 71),
    rect(393, 150, 451, 193),
    rect(379, 271, 444, 306),
    rect(268, 269, 330, 307),
    rect(306, 159, 364, 202),
    rect(199, 96, 234, 153),
    rect(176, 280, 217, 333),
  ],
  languages: ['En', 'Fr'],
  width: 480,
  height: 360,
};

/** The airless Vantle has a picture of its own; every other product group shares one. */
export function getDamageImageByProductGroup(productGroup: unknown): TireDamageLocationImage {
  return productGroup === 'VANTLE' ? VANTLE_LOCATION_PICTURE : DEFAULT_LOCATION_PICTURE;
}

/** The image-map form of a rectangle: "startx,starty,endx,endy". */
export const coordsText = (c: TireDamageLocationCoords): string =>
  [c.startx, c.starty, c.endx, c.endy].join(',');

/**
 * The picture's path in the user's language ("images/x-.png" becomes "images/x-Fr.png"); a picture
 * not drawn in that language shows the one it is drawn in.
 */
export function localizedPicture(picture: TireDamageLocationImage, language: string): string {
  const shown = picture.languages.includes(language) ? language : picture.languages[0];
  const file = picture.imageFile;
  const dot = file.lastIndexOf('.');
  return file.slice(0, dot) + shown + file.slice(dot);
}

/** Where a location's number is laid over the picture: the centre of its rectangle, in percent. */
export function markerPlace(picture: TireDamageLocationImage, coords: string): { left: string; top: string } {
  const [x1, y1, x2, y2] = coords.split(',').map(Number);
  return {
    left: `${(((x1 + x2) / 2 / picture.width) * 100).toFixed(2)}%`,
    top: `${(((y1 + y2) / 2 / picture.height) * 100).toFixed(2)}%`,
  };
}
