import { createApp } from 'vue'
import App from './App.vue'
import { installApp, startAppLifecycle } from './startup'
import './styles/base.css'

const app = createApp(App)
installApp(app)
app.mount('#app')
startAppLifecycle()

export { appInstance } from './appInstance'
