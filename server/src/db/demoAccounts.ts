// Demo sellers that a fresh database starts with, so that the app can be tried at once: they own
// most of the seeded ads, comment on each other's ads and have notifications. They all share one
// password, the DEMO_PASSWORD setting (DEFAULT_DEMO_PASSWORD when unset), applied when the
// database is first seeded. It is published in the README and is not a secret: a production
// database should not keep these accounts (delete them, or change their passwords).

export interface DemoAccount {
  id: number;
  name: string;
  email: string;
  phone: string;
  /** City id (see CITIES). */
  cityId: number;
  /** Whether the account has a profile photo; the third one has none, as many real users. */
  hasPhoto: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'zelmora-demo';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 1, name: 'Youssef El Amrani', email: 'youssef@demo.zelmora.ma', phone: '0600000101', cityId: 10, hasPhoto: true },
  { id: 2, name: 'Salma Bennani', email: 'salma@demo.zelmora.ma', phone: '0600000102', cityId: 36, hasPhoto: true },
  { id: 3, name: 'Karim Ouazzani', email: 'karim@demo.zelmora.ma', phone: '0600000103', cityId: 27, hasPhoto: false },
];

/**
 * Sellers who appear on ads and comments but cannot sign in: their accounts have no password.
 * They make the marketplace look lived in.
 */
export const OTHER_SELLERS: readonly DemoAccount[] = [
  { id: 4, name: 'Fatima Zahra Alaoui', email: 'fz.alaoui@demo.zelmora.ma', phone: '0600000104', cityId: 16, hasPhoto: true },
  { id: 5, name: 'Mehdi Tazi', email: 'mehdi.tazi@demo.zelmora.ma', phone: '0600000105', cityId: 47, hasPhoto: false },
  { id: 6, name: 'Nadia Berrada', email: 'nadia.berrada@demo.zelmora.ma', phone: '0600000106', cityId: 1, hasPhoto: true },
  { id: 7, name: 'Omar Chraibi', email: 'omar.chraibi@demo.zelmora.ma', phone: '0600000107', cityId: 29, hasPhoto: false },
  { id: 8, name: 'Hind Sqalli', email: 'hind.sqalli@demo.zelmora.ma', phone: '0600000108', cityId: 35, hasPhoto: true },
];
