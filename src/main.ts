import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './style.css'
import App from './App.vue'
import { applyTheme, askForFirstScreen, cleanStartAddress, openFirstRoute, restoreSession } from './startup'
import { startRouter } from './shell/router'
import { installUnloadHandler } from './shell/unload'
import { loadAnalytics, loadLivePlayer } from './shell/hostScripts'
import { startNativeBridge } from './shell/nativeStart'
import { startChat } from './shell/chat'
// Counts the history entries from the document's start, for the forms that step back.
import './shell/history'

cleanStartAddress()
loadLivePlayer()
loadAnalytics()
installUnloadHandler()
startNativeBridge()

applyTheme()
restoreSession()
// A member restored from storage is connected to the chat server at once.
startChat()
askForFirstScreen()
createApp(App).mount('#app')
startRouter()
openFirstRoute()
