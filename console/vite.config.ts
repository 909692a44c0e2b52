import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/** The console draws no Vant icons; their font stays out of the build. */
function vantIconsWithoutFont(): Plugin {
  return {
    name: 'verdolo-console:vant-icons-without-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return { code: '.van-icon{position:relative;display:inline-block;font-size:inherit}', map: null };
    },
  };
}

// Its own build at /console/: nothing of it enters the phone app's bundles.
export default defineConfig({
  base: '/console/',
  plugins: [vantIconsWithoutFont(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', outDir: 'dist', reportCompressedSize: false, modulePreload: { polyfill: false } },
  server: { port: 5174, proxy: { '/api': 'http://localhost:8080', '/pictures': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
});
