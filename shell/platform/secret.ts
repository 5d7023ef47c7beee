export { secretStorage } from './secret.native';
