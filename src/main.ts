import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './style.css'
import App from './App.vue'
import { applyTheme, cleanStartAddress, openFirstRoute, restoreSession } from './startup'
import { startRouter } from './shell/router'
import { installUnloadHandler } from './shell/unload'
import { loadAnalytics, loadLivePlayer } from './shell/hostScripts'
import { startNativeBridge } from './shell/nativeStart'

cleanStartAddress()
loadLivePlayer()
loadAnalytics()
installUnloadHandler()
startNativeBridge()

applyTheme()
restoreSession()
createApp(App).mount('#app')
startRouter()
openFirstRoute()
