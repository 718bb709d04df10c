// The yardstick: the smallest Vue application, built the same way as the client.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
