import { defineAsyncComponent } from 'vue';
import TitleBarSpace from './TitleBarSpace.vue';

// The home tab draws its own header, so the title bar arrives with the first page that has one;
// its space is held meanwhile so nothing moves.
export const LazyTitleBar = defineAsyncComponent({ loader: () => import('./TitleBar.vue'), loadingComponent: TitleBarSpace, delay: 0 });
