// The phone has the viewer's code from the start.
export { PictureViewer } from './PictureViewer';
