// Loaded with the first preview: the viewer brings a swipe and image loader the first screen does not need.
export { showImagePreview } from 'vant/es/image-preview/function-call';
import 'vant/es/image-preview/style';
