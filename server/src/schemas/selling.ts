import { Type } from 'typebox';
import { PICTURE_TEXTS } from '../pictures/uploads';

// What the ad form sends: the bodies of the selling routes and the French texts of their refusals.

export const TITLE_LENGTH = { min: 3, max: 100 };
export const DESCRIPTION_LENGTH = { min: 5, max: 5000 };
export const MAX_PRICE = 100_000_000_000;

export type FieldTexts = { required: string; invalid: string };

export const AD_TEXTS = {
  article: {
    required: "L'annonce à modifier est obligatoire.",
    invalid: "L'annonce est introuvable.",
  },
  category: { required: 'La catégorie est obligatoire.', invalid: "La catégorie choisie n'existe pas." },
  subcategory: {
    required: 'La sous-catégorie est obligatoire.',
    invalid: "La sous-catégorie choisie n'appartient pas à cette catégorie.",
  },
  title: {
    required: 'Le titre est obligatoire.',
    invalid: `Le titre doit contenir entre ${TITLE_LENGTH.min} et ${TITLE_LENGTH.max} caractères.`,
  },
  price: { required: 'Le prix est obligatoire.', invalid: 'Le prix doit être un nombre entier de dirhams, positif ou nul.' },
  city: { required: 'La ville est obligatoire.', invalid: "La ville choisie n'existe pas." },
  phone: {
    required: 'Le numéro de téléphone est obligatoire.',
    invalid: 'Le numéro de téléphone doit être un numéro marocain, par exemple 0612345678 ou +212612345678.',
  },
  description: {
    required: 'La description est obligatoire.',
    invalid: `La description doit contenir entre ${DESCRIPTION_LENGTH.min} et ${DESCRIPTION_LENGTH.max} caractères.`,
  },
  type: { required: '', invalid: "Le type d'annonce choisi n'est pas proposé dans cette catégorie." },
  attr: { required: '', invalid: 'Les attributs envoyés sont mal formés.' },
  image: { required: PICTURE_TEXTS.missing, invalid: PICTURE_TEXTS.notImage },
  attributeUnknown: (id: number) => `L'attribut n° ${id} n'appartient pas à cette catégorie.`,
  attributeTwice: (name: string) => `L'attribut « ${name} » est choisi deux fois.`,
  optionUnknown: (name: string) => `Le choix de l'attribut « ${name} » n'est pas une de ses options.`,
  notYourAd: 'Vous ne pouvez modifier que vos propres annonces.',
  notYourAdPictures: "Vous ne pouvez ajouter des photos qu'à vos propres annonces.",
  notYourAdDelete: 'Vous ne pouvez supprimer que vos propres annonces.',
  signedOut: 'Votre session a expiré : veuillez vous reconnecter.',
  userUnknown: 'Utilisateur introuvable.',
  categoryUnknown: 'Catégorie introuvable.',
} satisfies Record<string, FieldTexts | string | ((arg: never) => string)>;

// The fields of the ad form, in the order it shows them: errors are listed in this order.
export const FIELDS = ['article', 'category', 'subcategory', 'title', 'price', 'city', 'phone', 'description', 'type', 'attr', 'image'] as const;
export type Field = (typeof FIELDS)[number];

// Ids come as JSON numbers or as the text of their digits (the app compares ids by value).
const Id = Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })]);
// The picker's record: only `uri` and the Base64 content are read; its other fields may come along.
const Picture = Type.Object({
  uri: Type.Optional(Type.String()),
  base64: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
const adFields = {
  category: Id,
  subcategory: Id,
  title: Type.String({ maxLength: 10 * TITLE_LENGTH.max }),
  price: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_PRICE }), Type.String({ maxLength: 40 })]),
  city: Id,
  phone: Type.String({ maxLength: 40 }),
  description: Type.String({ maxLength: 10 * DESCRIPTION_LENGTH.max }),
  // "" when the seller chose no ad type: the category's default type is taken.
  type: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
  attr: Type.Optional(Type.Array(Type.Object({ attribute: Id, value: Id }), { maxItems: 50 })),
  image: Picture,
  token: Type.String(),
};
export const AddBody = Type.Object(adFields);
export const EditBody = Type.Object({ article: Id, ...adFields });
export const ImageBody = Type.Object({ article: Id, image: Picture, token: Type.String() });
export const DeleteBody = Type.Object({ article: Id, token: Type.String() });
