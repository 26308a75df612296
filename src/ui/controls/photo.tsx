// Android carries the image library in its one bundle: the photo component is here at once.
export { Image as Photo } from 'expo-image';
