// vant's picture preview with its style, loaded by media.ts the first time a picture is previewed.
import 'vant/es/image-preview/style/index.mjs'
export { showImagePreview } from 'vant'
