import type { FastifyPluginAsync } from 'fastify';
import { cities, homeCategories, menuCategories, slides, type HomePayload } from '../db/catalogue';
import type { Db } from '../db/database';
import { absoluteUrl } from '../http';

export const catalogueRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // Everything the app needs to draw its catalogue, in one answer that it keeps for the
  // whole session; built afresh on every request, so edits show at the next start of the app.
  app.get('/api/v1/home', async (request): Promise<HomePayload> => ({
    // Slide pictures are the one place where the app expects complete addresses.
    ad: { content: slides(db).map((slide) => ({ ...slide, image: absoluteUrl(request, slide.image) })) },
    categories: homeCategories(db),
    menu_categories: menuCategories(db),
    cities: cities(db),
  }));
};
