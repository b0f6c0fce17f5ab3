import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { builtRendersPlugin } from './scripts/builtRenders.ts'
import { compileHintsPlugin } from './scripts/compileHints.ts'
import { staticFirstPageMarkupPlugin, staticFirstPagePlugin } from './scripts/staticFirstPage.ts'

// `base: './'` lets the built app load from a file:// package as well as from the web demo's server.
export default defineConfig({
  base: './',
  plugins: [vue(), staticFirstPageMarkupPlugin(), staticFirstPagePlugin(), builtRendersPlugin(), compileHintsPlugin(['main'])],
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/core declares no side effects; without this every ion-* component stays in the bundle.
      treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id) },
    },
  },
})
