// Pictures on the phone: expo-image, for its memory and disk cache. The web preview
// has its own file (Picture.web.tsx), a plain <img>, so the preview does not ship it.
export { Image as Picture } from 'expo-image';
