export { showNotify } from 'vant'
