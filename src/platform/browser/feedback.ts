// Vant's toast and dialog, loaded on first use so the first screen does not carry them.
export { closeToast, showDialog, showLoadingToast, showToast, type DialogOptions } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
