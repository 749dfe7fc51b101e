// Mounts one demo component (tests/harness/demos/<Name>.vue, chosen by "?demo=<Name>") as the
// shown page of the real app, so widgets can be driven in a browser before screens use them.
import { createApp, markRaw, type Component } from 'vue'
import 'vant/es/style/base.css'
import '../../src/style.css'
import App from '../../src/App.vue'
import { applyTheme, restoreSession } from '../../src/startup'
import { router } from '../../src/shell/router'

const demos = import.meta.glob<{ default: Component; title?: string }>('./demos/*.vue')

async function start(): Promise<void> {
  applyTheme()
  restoreSession()
  createApp(App).mount('#app')
  const name = new URLSearchParams(window.location.search).get('demo') ?? ''
  const load = demos[`./demos/${name}.vue`]
  if (!load) {
    document.body.textContent = `no demo "${name}"; demos: ${Object.keys(demos).join(', ')}`
    return
  }
  const mod = await load()
  const route = 'harness/' + name
  document.title = mod.title ?? name
  router.pages.push({ route, id: 'harness_' + name, title: document.title, component: markRaw(mod.default), reload: null, scrollEl: null })
  router.current = route
}

void start()
