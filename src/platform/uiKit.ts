/** The control kit's toast and dialog with their styles: fetched on the first toast or modal, not on start. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui.css'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
