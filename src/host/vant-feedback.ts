// Vant's toast and dialog, split off from the first screen: the first toast or
// modal loads them.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

allowMultipleToast(true)

export { showConfirmDialog, showDialog, showLoadingToast, showToast }
