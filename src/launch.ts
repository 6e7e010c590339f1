// What the app sets up once its first page is drawn, loaded as a chunk of its own: the
// central store and the helpers pages reach by name. That drawing needs neither.
import type { App } from 'vue'
import { appPinia } from './store'
import { installHelpers } from './common/globals'

export function launch(app: App): void {
  app.use(appPinia)
  installHelpers(app)
}
