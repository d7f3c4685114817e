/**
 * The fatigue reminder's images by their asset names, bundled by Vite, each
 * with its logical size (the PNG files are drawn at 3x of it).
 */
import backWhite from '../../../assets/images/routeList_back_white.png';
import carIcon1 from '../../../assets/images/fatigue_drivering_car_icon1.png';
import carIcon2 from '../../../assets/images/fatigue_drivering_car_icon2.png';
import helpIcon from '../../../assets/images/fatigue_drivering_help_icon.png';
import type { Size } from '../../platform/geometry';

/** An image and its logical size. */
export interface ImageAsset extends Size {
  readonly url: string;
}

export const BACK_WHITE = 'assets/images/routeList_back_white.png';
export const HELP_ICON = 'assets/images/fatigue_drivering_help_icon.png';
export const CAR_ICON1 = 'assets/images/fatigue_drivering_car_icon1.png';
export const CAR_ICON2 = 'assets/images/fatigue_drivering_car_icon2.png';

const ASSETS: ReadonlyMap<string, ImageAsset> = new Map([
  [BACK_WHITE, { url: backWhite, width: 24, height: 24 }],
  [HELP_ICON, { url: helpIcon, width: 20, height: 20 }],
  [CAR_ICON1, { url: carIcon1, width: 32, height: 22 }],
  [CAR_ICON2, { url: carIcon2, width: 32, height: 22 }],
]);

/** The bundled image of that asset name, or null when the bundle has none. */
export function imageAsset(name: string): ImageAsset | null {
  return ASSETS.get(name) ?? null;
}
