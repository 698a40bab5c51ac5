// The public page the app stores link to for deleting an account: how to do it in the app, and
// whom to write to without it. French, then Arabic (right to left).

function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal reference, `<` giving `&#60;` and `&` giving
  // `&#38;`. One pass does them all, so the `&` of a reference just written is not escaped again.
  // With both quote marks covered, the result fits element text and quoted attributes alike.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function deletionPage(contactEmail: string): string {
  // Escaped once, here, because the address lands in two places: inside the quoted `href` and as
  // the visible text of the link.
  const mail = escapeHtml(contactEmail);
  // This is finished HTML, put as it is into the French and the Arabic section; passing it through
  // `escapeHtml` again would show the tags as text.
  const link = `<a href="mailto:${mail}">${mail}</a>`;
  // The template escapes nothing by itself, so a further value placed in it has to go through
  // `escapeHtml` first.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Supprimer mon compte Zelmora</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #222; }
  section + section { border-top: 1px solid #ddd; margin-top: 2rem; padding-top: 1rem; }
  h1 { font-size: 1.4rem; }
</style>
</head>
<body>
<section lang="fr" dir="ltr">
  <h1>Supprimer mon compte Zelmora</h1>
  <p>Vous pouvez supprimer votre compte vous-même, dans l'application :</p>
  <ol>
    <li>Ouvrez l'application Zelmora et connectez-vous.</li>
    <li>Touchez l'onglet « Profile », puis « Supprimer mon compte ».</li>
    <li>Lisez ce qui sera supprimé, saisissez votre mot de passe et confirmez.</li>
  </ol>
  <p>Sont supprimés : votre compte, vos annonces et leurs photos, vos favoris et vos commentaires. Dans vos
  conversations, vos messages sont supprimés et vous apparaissez comme « Utilisateur supprimé » ; l'autre
  personne garde ses propres messages.</p>
  <p>Vous ne pouvez plus utiliser l'application ? Écrivez-nous depuis l'adresse e-mail de votre compte à
  ${link} en demandant la suppression de votre compte.</p>
</section>
<section lang="ar" dir="rtl">
  <h1>حذف حسابي في Zelmora</h1>
  <p>يمكنك حذف حسابك بنفسك من داخل التطبيق:</p>
  <ol>
    <li>افتح تطبيق Zelmora وسجّل الدخول.</li>
    <li>اضغط على تبويب «الحساب» ثم على «حذف حسابي».</li>
    <li>اقرأ ما سيتم حذفه، ثم أدخل كلمة السر وأكّد.</li>
  </ol>
  <p>يتم حذف: حسابك، إعلاناتك وصورها، مفضلتك وتعليقاتك. في محادثاتك تُحذف رسائلك ويظهر مكان اسمك «Utilisateur supprimé» (مستخدم محذوف)،
  ويحتفظ الطرف الآخر برسائله.</p>
  <p>لا يمكنك استعمال التطبيق؟ راسلنا من البريد الإلكتروني لحسابك على <bdi dir="ltr">${link}</bdi> واطلب حذف حسابك.</p>
</section>
</body>
</html>
`;
}
