import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // Page chunks compile on first use; on a busy machine that alone can pass the default 5 s.
      testTimeout: 20000,
      // Vant ships CSS imports inside its modules: let Vite transform it.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
