import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { PluginOption } from 'vite';

/** Shared by the build and the unit tests: Vant components and their styles imported on demand. */
export function appPlugins(): PluginOption[] {
  return [vue(), Components({ resolvers: [VantResolver()], dts: false })];
}
