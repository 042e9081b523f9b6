// The yardstick of the home-message figure: the plain way to draw the same cards.
import { createApp } from 'vue'
import PlainHome from './PlainHome.vue'

createApp(PlainHome).mount('#app')
