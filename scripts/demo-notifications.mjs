// Demo notifications for `npm start`: general ones of the operator on several topics (one with a
// picture), and more than ten private ones of the first demo account, a few of them unread, so that
// opening the notifications marks the newest ten read and trims the rest.
import { DEMO_USER } from './demo-accounts.mjs';
import { writeDemoUser } from './demo-users.mjs';

const HOUR = 3_600_000;

/** @type {{ channel: string, title: string, body: string, imageUrl?: string }[]} */
const GENERAL = [
  {
    channel: 'all',
    title: 'Yeni dağıtım bu akşam',
    body: 'Saat 21:00’de 1000 kişiye 5’er puan dağıtıyoruz. Uygulamayı açık tut!',
    imageUrl: '/assets/img/preview.jpg',
  },
  { channel: '300', title: 'Hoş geldin!', body: 'İlk 300 puanına ulaşınca yeni dağıtımlar seni bekliyor.' },
  {
    channel: 'no_ads',
    title: 'İzle Kazan',
    body: 'Video izleyerek puan ve jeton kazanabileceğini biliyor muydun?',
  },
  {
    channel: '3000',
    title: 'Çekim zamanı',
    body: '3000 puanı geçtin: Cüzdan’dan para çekme talebi oluşturabilirsin.',
  },
  {
    channel: 'share',
    title: 'Tanıtımın yayında',
    body: 'Tanıtımını yakalayanları sponsorlar listesinde görebilirsin.',
  },
  {
    channel: 'all',
    title: 'Çekiliş sonuçları açıklandı',
    body: 'Geçen haftanın kazananlarını Çekiliş Sonuçları’nda bul.',
  },
  {
    channel: '300-1000',
    title: 'Az kaldı',
    body: '1000 puana ulaşan kullanıcılara özel dağıtımlar geliyor.',
  },
  {
    channel: 'all',
    title: 'Bakım çalışması',
    body: 'Pazar 03:00–04:00 arasında kısa bir bakım yapılacaktır.',
  },
  { channel: '300', title: 'Davet et, kazan', body: 'Davet kodunla gelen ilk 10 arkadaşın için 30’ar puan.' },
  { channel: 'all', title: 'Tavrolin yayında', body: 'Puanları yakala, ödülleri topla.' },
];

const PRIVATE = [
  ['Tebrikler 30 Puan Kazandın', 'ayse.k davet kodun ile giriş yaptı.'],
  ['Ödemen yapıldı', '30 TL tutarındaki çekim talebin hesabına gönderildi.'],
  ['Talebin yanıtlandı', 'Destek talebine yanıt verdik, e-postanı kontrol et.'],
  ['Haftanın yıldızı', 'Bu hafta en çok kazananlar arasına girdin.'],
  ['Çekilişe katıldın', 'Hafta sonu çekilişine katılımın alındı. Bol şans!'],
  ['Jeton kazandın', 'İzle Kazan’dan 2 jeton hesabına eklendi.'],
  ['Hesabın doğrulandı', 'Telefon numaran doğrulandı.'],
  ['Profilini tamamla', 'Profiline bir fotoğraf ve kısa bir açıklama ekle.'],
  ['Puan yüklendi', 'Dağıtımdan kazandığın 5 puan hesabında.'],
  ['Davetin kabul edildi', 'mehmet_34 davet kodun ile giriş yaptı.'],
  ['Hoş geldin bonusu', 'İlk girişin için teşekkürler.'],
  ['Tavrolin’e hoş geldin', 'Puanları yakala, ödülleri topla.'],
];
/** How many of the newest private notifications are still unread. */
const UNREAD = 4;

/** @param {import('./operator.mjs').OperatorDb} op */
export async function writeDemoNotifications(op, now = Date.now()) {
  // Between 100 and 500 earned points: the home also shows the rating card.
  await writeDemoUser(op, DEMO_USER.uid, {
    username: 'demo_kullanici',
    ref_code: 'demo_kullanici',
    phone: '',
    email: DEMO_USER.email,
    money: 250,
    leader_board: 250,
    bio: '',
    created_time: now - 30 * 24 * HOUR,
    last_login: now - HOUR,
  });
  for (const [i, note] of GENERAL.entries()) {
    await op.set(`general_notifications/demo_${i + 1}`, { ...note, ne_zaman: now - (i * 5 + 1) * HOUR });
  }
  // Numbered 1 (oldest) to 12 (newest), as the operator numbers them.
  for (const [i, [title, body]] of PRIVATE.entries()) {
    const id = PRIVATE.length - i;
    await op.set(`users/${DEMO_USER.uid}/notifications/${id}`, {
      id,
      title,
      body,
      ne_zaman: now - (i * 7 + 2) * HOUR,
      read: i >= UNREAD,
    });
  }
  await op.set(`notification_numbers/${DEMO_USER.uid}`, { last: PRIVATE.length });
}
