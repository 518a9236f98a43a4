import { addIcons } from 'ionicons';
import { chatbubbles, helpBuoy, logoFacebook, logoInstagram, logoWhatsapp } from 'ionicons/icons';

/** The help sheet's icons, by name; loaded after the home screen's first paint. */
export function registerHelpIcons(): void {
  addIcons({ chatbubbles, helpBuoy, logoFacebook, logoInstagram, logoWhatsapp });
}
