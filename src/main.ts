/*
 * Sets the app up before the mount and starts its lifecycle only after it.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { installApp, preloadEntryLoads, startAppLifecycle } from './startup'
import './styles/base.css'

const app = createApp(App)
installApp(app)
preloadEntryLoads()
app.mount('#app')
startAppLifecycle()

export { appInstance } from './appInstance'
