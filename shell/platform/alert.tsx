export { AlertHost, showAlert, showClosableAlert } from './alert.native';
