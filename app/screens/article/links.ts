import { field, sameId } from '../../core/guards';

export interface ContactLinks {
  call: string;
  sms: string;
  whatsapp: string;
}

export const NO_LINKS: ContactLinks = { call: '', sms: '', whatsapp: '' };

/**
 * A ten-character phone is taken for a local number with its leading zero: the zero gives way
 * to the country code. Whatever the characters are; anything else is sent as typed.
 */
export function whatsappNumber(phone: string): string {
  return phone.length === 10 ? `+212${phone.slice(1)}` : phone;
}

/** Joined as plain text: the dialer, SMS and WhatsApp apps read the space, "?" and "+" as they are. */
export function contactLinks(phone: string): ContactLinks {
  return {
    call: `tel:${phone}`,
    sms: `sms:${phone}?body=Quel prix?`,
    whatsapp: `whatsapp://send?text=hello&phone=${whatsappNumber(phone)}`,
  };
}

/** The similar ads without the ad on show, ids compared by value. */
export function similarWithout<T>(ads: readonly T[], shownId: unknown): T[] {
  return ads.filter((ad) => !sameId(field(ad, 'id'), shownId));
}
