// The toolkit's item element, drawn without its Vue wrapper (which would ride in the start
// chunk): for the side menu and the screens and sheets that load later.
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { coreElement } from './coreElement';

export default coreElement('ion-item', defineCustomElement);
