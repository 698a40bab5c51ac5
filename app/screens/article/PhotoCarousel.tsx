import { useWindowDimensions } from 'react-native';

import { ImageSlider } from '../../components/ImageSlider';
import type { Lang } from '../../core/language';

/** The ad's photos, half the screen high, left to right in both languages, with page dots; each named by the ad's title. */
export function PhotoCarousel({ medias, title, lang }: { medias: readonly string[]; title: string; lang: Lang }) {
  const { width, height } = useWindowDimensions();
  return (
    <ImageSlider
      // Complete addresses: the photos of an ad are not prefixed with the server's address.
      uris={medias}
      width={width}
      height={height / 2}
      testID="Article.carousel"
      slideTestID={(i) => `Article.photo.${i}`}
      dotTestID={(i) => `Article.dot.${i}`}
      dots="overlay"
      lang={lang}
      subject={title}
    />
  );
}
