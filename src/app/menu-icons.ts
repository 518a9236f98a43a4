import { addIcons } from 'ionicons';
import {
  appsOutline,
  bagCheck,
  bookOutline,
  filmOutline,
  homeOutline,
  images,
  imagesOutline,
  informationCircleOutline,
  logOut,
  medalOutline,
  starHalfOutline,
} from 'ionicons/icons';

/** The side menu's icons; loaded with the menu's content after the first screen has painted. */
export function registerMenuIcons(): void {
  addIcons({ homeOutline, imagesOutline, images, medalOutline, filmOutline, bookOutline, starHalfOutline, appsOutline, informationCircleOutline, bagCheck, logOut });
}
