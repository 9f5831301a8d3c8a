export interface Size {
  width: number;
  height: number;
}

/** The steps' pictures, as scripts/generateAssets/ draws them. */
export const STEP_PICTURE_SIZE: Size = { width: 750, height: 1334 };

/**
 * The pictures were drawn to lie under the texts: their scene fills the upper three quarters and
 * the rest has faded to white, so that share is all a step needs to show.
 */
export const STEP_SCENE_SHARE = 0.75;

export interface StepPictureFit {
  /** The picture drawn whole, in its own proportions. */
  width: number;
  height: number;
  /** How much of it shows from its top: the rest would fall under the step's texts. */
  shownHeight: number;
}

/**
 * The largest size at which the picture's scene fits the area whole: as wide as the area where
 * the area is tall enough, else as tall as the area allows, its white foot cut first.
 */
export function fitStepPicture(
  area: Size,
  picture: Size = STEP_PICTURE_SIZE,
  sceneShare: number = STEP_SCENE_SHARE,
): StepPictureFit | null {
  if (area.width <= 0 || area.height <= 0 || picture.width <= 0 || picture.height <= 0) {
    return null;
  }
  const scale = Math.min(area.width / picture.width, area.height / (picture.height * sceneShare));
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { width, height, shownHeight: Math.min(height, area.height) };
}
