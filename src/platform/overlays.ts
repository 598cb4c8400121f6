// Popups and toasts, loaded on first use. The toolkit's own controllers are taken from its core
// so that their components stay out of the chunk the app starts with.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineToast();

export { alertController, toastController };
