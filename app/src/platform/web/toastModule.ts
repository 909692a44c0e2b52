// Loaded on first use (and preloaded once the first screen is up): toasts are never needed to draw it.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast/function-call';
import 'vant/es/toast/style';
import '../../styles/toast.css';

allowMultipleToast(true);

export { showLoadingToast, showToast };
