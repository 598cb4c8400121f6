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
// Home is the first screen of nearly every start: it comes in the start chunk, not as a
// dozen small files after it (each a round trip on a slow network).
import './screens/home/HomeScreen.vue';
import { bootApp, signalReadyWhenParsed } from './app/boot';
import { provideAppContext } from './app/inject';

const { ctx, nav } = bootApp();
const app = createApp(App, { nav }).use(IonicVue, {
  // No screen transitions; Ionic's own scroller does the scrolling.
  animated: false,
  swipeBackEnabled: false,
  hardwareBackButton: false,
});
provideAppContext(app, ctx);
// A first run draws the country sheet next: its files are asked for now, not once home has
// been drawn (home's own load of the sheet then finds them on their way).
if (!ctx.services.getSelectedCountry()) void import('./screens/location/FirstRunSheet.vue').catch(() => undefined);
// The shell is drawn in a task of its own: evaluating the start chunk is long enough by itself.
setTimeout(() => {
  app.mount('#app');
  signalReadyWhenParsed(ctx);
}, 0);
