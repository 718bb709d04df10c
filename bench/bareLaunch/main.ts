// A second yardstick of a remembered launch: what the launch must do (sign-in screen, sign-in, home frame with the
// first page), built with Vue and Vant alone. Credentials come in the query (`u`, `p`).
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
