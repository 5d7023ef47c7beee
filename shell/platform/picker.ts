export { choosePicture, fitWithin, pickPicture, type PickOutcome, type PictureSource } from './picker.native';
