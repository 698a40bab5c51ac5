import { labelsOf, sharedFrench, sharedLabels, type LabelTable } from '../../core/labels';

/** The panel's texts that have an Arabic side; a pair without it does not compile. */
export const loginLabels = {
  email: { fr: 'E-mail', ar: 'البريد الالكتروني' },
  password: { fr: 'Mot de Passe', ar: 'كلمة السر' },
  signIn: sharedLabels.signIn,
  toRegister: { fr: ' Créer un nouveau compte ', ar: ' انشاء حساب جديد ' },
  fullName: { fr: 'Nom complet', ar: 'الإسم الكامل' },
  register: { fr: "S'inscrire", ar: 'سجل الان' },
  toSignIn: { fr: ' Vous avez déjà un compte? ', ar: 'هل لديك حساب؟' },
  phoneField: { fr: 'Téléphone', ar: 'الهاتف' },
  cityField: sharedLabels.city,
  // "En créant un compte, vous acceptez les Termes et la Politique de confidentialité."
  termsBefore: { fr: 'En créant un compte, vous acceptez les ', ar: 'بإنشاء حساب، فإنك توافق على ' },
  termsLink: { fr: 'Termes', ar: 'شروط الاستخدام' },
  termsBetween: { fr: ' et la ', ar: ' و' },
  privacyLink: { fr: 'Politique de confidentialité', ar: 'سياسة الخصوصية' },
  termsAfter: { fr: '.', ar: '.' },
} as const satisfies LabelTable;

export type LoginLabel = keyof typeof loginLabels;

export const loginLabel = labelsOf(loginLabels);

/** Texts the panel shows in French in both languages. */
export const loginFrench = {
  city: sharedFrench.city,
  citySearch: 'Quelle ville?',
  phone: '06XXXXXXXX',
  signInRequired: "l'email et le mot de passe sont requis !",
  allRequired: 'Tous les champs sont requis !',
} as const;
