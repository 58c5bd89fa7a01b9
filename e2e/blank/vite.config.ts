// The blank page's own build: Vite with the Vue plugin, nothing else.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({ plugins: [vue()] })
