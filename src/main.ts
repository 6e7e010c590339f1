import { createApp } from 'vue'
import App from './App.vue'
import { settings } from './common/settings'
import { shopperToken } from './common/session'
import { onLaunch } from './common/startup'
import { startNavigator, installBrowserBack, topEntry } from './host/navigator'
import { enableSandboxProviders } from './host/providers'
import { isStopped } from './common/request'
import { preloadControlsWhenIdle } from './host/ui'
import { afterNextFrame, whenIdle } from './host/shell/idle'
import { pageLoaders } from './pageLoaders'
import { preloadPage } from './host/shell/registry'
import './styles/tokens.css'
import './styles/base.css'

const app = createApp(App)
// A refused request has shown its message and ends the operation; nothing more to report.
app.config.errorHandler = (error) => {
  if (!isStopped(error)) console.error(error)
}
globalThis.addEventListener?.('unhandledrejection', (event) => {
  if (isStopped(event.reason)) event.preventDefault()
})
enableSandboxProviders(settings.sandboxProviders, settings.sandboxNotifyUrl, shopperToken)
startNavigator()
installBrowserBack()

// The store, the helpers pages reach by name and the map chooser come once the browser is
// idle after the first drawing, which needs none of them: their code does not hold up that
// drawing's downloads.
function launchApp(): void {
  import('./launch').then(
    ({ launch }) => launch(app),
    (error: unknown) => {
      console.debug('[launch] code failed to arrive', error)
      globalThis.addEventListener?.('online', launchApp, { once: true })
    },
  )
}

async function start(): Promise<void> {
  // With the first page's code in hand the first drawing holds the page itself, and its
  // load's requests go out with the mount instead of a round of rendering later.
  const first = topEntry()
  if (first) await preloadPage(pageLoaders, first.route)
  // Before the mount: its idle loads then come before the first page's, so the home tab
  // finds the site information loading (or loaded) instead of asking for it a second time.
  void onLaunch(whenIdle)
  app.mount('#app')
  whenIdle(launchApp)
  preloadControlsWhenIdle()
  // Most visits go from a goods tile to the product page: have its code at hand by then,
  // fetched once the first frame is drawn rather than after the page's load (every picture
  // of the first screen), which may come after the first tap.
  afterNextFrame(() => void pageLoaders['pagesA/product/product']?.().catch(() => undefined))
}
void start()
