export { listenHardwareBack } from './hardwareBack.native';
