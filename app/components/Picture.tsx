// A picture from an address. Phones draw it with expo-image (memory and disk caches, recycling in
// lists); the web build takes Picture.web.tsx, a plain <img>: the browser caches by itself, and the
// library would add its weight to the first download.
export { Image as Picture } from 'expo-image';
