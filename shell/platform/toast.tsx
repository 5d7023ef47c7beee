export { showToast, ToastHost, type ToastPosition } from './toast.native';
