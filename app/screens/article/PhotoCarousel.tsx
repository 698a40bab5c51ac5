import { useWindowDimensions } from 'react-native';

import { ImageSlider } from '../../components/ImageSlider';
import { asText } from '../../core/records';

/** The ad's photos, half the screen high, left to right in both languages, with page dots. */
export function PhotoCarousel({ medias }: { medias: readonly unknown[] }) {
  const { width, height } = useWindowDimensions();
  return (
    <ImageSlider
      // Complete addresses: the photos of an ad are not prefixed with the server's address.
      uris={medias.map((m) => asText(m))}
      width={width}
      height={height / 2}
      testID="Article.carousel"
      slideTestID={(i) => `Article.photo.${i}`}
      dotTestID={(i) => `Article.dot.${i}`}
      dots="overlay"
    />
  );
}
