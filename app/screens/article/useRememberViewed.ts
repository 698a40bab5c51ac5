import { useEffect } from 'react';

import { rememberViewed } from '../../core/recentlyViewed';
import { asText, field, type Id } from '../../core/records';

/** Each ad shown goes to the head of the device's recently viewed ads. */
export function useRememberViewed(article: unknown) {
  const id = field(article, 'id') as Id | undefined;
  useEffect(() => {
    if (id === undefined || id === '' || article === null || article === undefined) return;
    const price = field(article, 'price');
    const views = field(article, 'views');
    void rememberViewed({
      id,
      name: asText(field(article, 'name')),
      price: typeof price === 'number' ? price : asText(price),
      image: asText(field(article, 'image')),
      views: typeof views === 'number' ? views : asText(views),
    });
    // Once per ad shown: a reload of the same ad does not move it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
}
