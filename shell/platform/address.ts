export { showAddress, startAddress } from './address.native';
