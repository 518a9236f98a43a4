import { addIcons } from 'ionicons';
import { arrowForward, chatbubbles, helpBuoy, logoFacebook, logoInstagram, logoWhatsapp, person } from 'ionicons/icons';

/** The home screen's icons, loaded after its first paint: the help sheet's by name, the rest as pictures. */
export function homeIcons(): { person: string; arrowForward: string } {
  addIcons({ chatbubbles, helpBuoy, logoFacebook, logoInstagram, logoWhatsapp });
  return { person, arrowForward };
}
