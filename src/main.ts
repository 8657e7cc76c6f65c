import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import App from './App.vue';
import { createAppRouter } from './app/shell/router';
import { createRegistry } from './app/shell/registry';

const registry = createRegistry();
const router = createAppRouter();

const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true }).use(router);
app.provide('registry', registry);
router.isReady().then(() => app.mount('#app'));
