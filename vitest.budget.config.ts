import { defineConfig } from 'vitest/config'

// Byte budgets read the production build in dist/: run after `npm run build`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/budget/**/*.test.ts'],
  },
})
