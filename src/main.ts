import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installHelpers } from './common/globals'
import { onLaunch } from './common/startup'
import { settings } from './common/settings'
import { shopperToken } from './common/session'
import { startNavigator, installBrowserBack, topEntry } from './host/navigator'
import { enableSandboxProviders } from './host/providers'
import { installMapChooser } from './host/mapChooser'
import { isStopped } from './common/request'
import { preloadControlsWhenIdle } from './host/ui'
import { whenIdle } from './host/shell/idle'
import { pageRegistry } from './pageRegistry'
import { preloadPage } from './host/shell/registry'
import './styles/tokens.css'
import './styles/base.css'

const app = createApp(App)
app.use(createPinia())
installHelpers(app)
// A refused request has shown its message and ends the operation; nothing more to report.
app.config.errorHandler = (error) => {
  if (!isStopped(error)) console.error(error)
}
globalThis.addEventListener?.('unhandledrejection', (event) => {
  if (isStopped(event.reason)) event.preventDefault()
})
enableSandboxProviders(settings.sandboxProviders, settings.sandboxNotifyUrl, shopperToken)
installMapChooser({ url: settings.mapServiceUrl, key: settings.qqMapKey })
startNavigator()
installBrowserBack()

async function start(): Promise<void> {
  // With the first page's code in hand the first drawing holds the page itself, and its
  // load's requests go out with the mount instead of a round of rendering later.
  const first = topEntry()
  if (first) await preloadPage(pageRegistry, first.route)
  app.mount('#app')
  preloadControlsWhenIdle()
  // Most visits go from a goods tile to the product page: have its code at hand by then.
  whenIdle(() => void pageRegistry['pagesA/product/product']?.().catch(() => undefined))
  void onLaunch()
}
void start()
