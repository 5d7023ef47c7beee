export { AlertHost, showAlert } from './alert.native';
