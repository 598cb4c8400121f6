import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The layouts' ion-padding classes.
import '@ionic/vue/css/padding.css';
import './app/theme.css';
import App from './App.vue';
import { bootApp, signalReadyOnLoad } from './app/boot';
import { provideAppContext } from './app/inject';

const { ctx, nav } = bootApp();
const app = createApp(App, { nav }).use(IonicVue, {
  // No screen transitions; Ionic's own scroller does the scrolling.
  animated: false,
  swipeBackEnabled: false,
  hardwareBackButton: false,
});
provideAppContext(app, ctx);
// The shell is drawn in a task of its own: evaluating the start chunk is long enough by itself.
setTimeout(() => {
  app.mount('#app');
  signalReadyOnLoad(ctx);
}, 0);
