import { createApp } from 'vue';
import App from './app/app.vue';
import { readConfig, ConfigError } from './app/config';

function start() {
  let config;
  try {
    config = readConfig(document);
  } catch (error) {
    if (error instanceof ConfigError) {
      // Start-up stops here; the text is also put on the page so the person sees why.
      const root = document.getElementById('app');
      if (root) root.textContent = error.message;
    }
    throw error;
  }
  const app = createApp(App, { config });
  app.mount('#app');
}

start();
