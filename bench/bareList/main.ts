// The yardstick of a remembered launch: Vant's tabs and list showing the first 10 cases from the same service, no
// application code. It reads the token and the user that the client stored, and asks the service once.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
