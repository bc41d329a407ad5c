import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // Vant ships ES modules that import their CSS: let Vite transform them
      server: { deps: { inline: [/vant/] } },
      projects: [
        {
          // the stand-in backend runs in Node: no DOM to set up per file
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            setupFiles: ['src/test/setup.server.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
      ],
    },
  }),
)
