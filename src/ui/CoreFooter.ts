// The toolkit's footer element, drawn without its Vue wrapper (which would ride in the start
// chunk): for the sheets and the side menu, which load later.
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { coreElement } from './coreElement';

export default coreElement('ion-footer', defineCustomElement);
