// Vant's toast, notify and dialog with their styles: loaded on first use (or once the first page
// is up), so the start screen does not carry them.
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showNotify, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
