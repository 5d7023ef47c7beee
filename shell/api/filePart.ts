export { appendFile } from './filePart.native';
