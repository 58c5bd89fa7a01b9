// The yardstick of the start-up benchmark: a blank Vite + Vue page (one component, one line of text).
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
