/*
 * Mounts the root component on #app, with theme.css imported after the library styles.
 */
import { createApp } from 'vue';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import './theme.css';
import App from './App.vue';

createApp(App).mount('#app');
