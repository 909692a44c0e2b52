// Loaded with the first modal, so dialogs stay out of the first screen's code.
export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog/function-call';
import 'vant/es/dialog/style';
