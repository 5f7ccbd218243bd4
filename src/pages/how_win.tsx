/*
 * Shows a fixed question-and-answer guide. The texts sit in a constant array outside the
 * component, which maps them to CustomHowWin elements in array order, so adding or moving an entry
 * needs no change to the markup. Nothing is fetched and no state is kept; the screen context
 * serves only the back action of the app bar.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomHowWin } from '../elements/custom_how_win';
import { customClassicalAppBar, popPage, useScreenContext } from '../helper/global';
import '../theme/help.css';

/** The entries of `HowWin`, in their order. */
const HOW_WIN_ENTRIES: readonly { heading: string; text: string }[] = [
  {
    heading: 'Uygulama üzerinden nasıl para kazanırım ?',
    text: "Mobil uygulamaya giriş yap, dağıtımda olan puanlar tükenmeden topla. Daha sonra bu puanları TL'ye dönüştürerek para kazanabilirsin.",
  },
  {
    heading: 'Oyun nasıl başlar ve nasıl biter ?',
    text: "Dağıtılacak puanın dağıtım adeti ve kaç kişinin alacağı belirlenir. Puan dağıtılmaya başlandığı an itibari ile ; puanı yakalayan kullanıcılar dağıtım adeti kadar puan kazanır. Bazı durumlarda aktif kullanıcı sayısı puan dağıtılacak kullanıcı sayısından daha fazla olduğu için kullanıcı puanı yakalamasına rağmen kazanamayabilir.. Çünkü başka bir kullanıcı puanı almış olabilir. Microsaniye'de işlem yapabilen sunucularımız sayesinde , herkesin sırası belirlenir.  Puan dağıtımı bittikten sonra puanı yakalayan kullanıcıları kontrol edebilirsiniz.",
  },
  {
    heading: 'Puanlar hangi zaman aralığında dağıtılır ?',
    text: 'Belirli bir zaman aralığı yoktur. Her an her dakika puan dağıtımı gerçekleştirilebilir.',
  },
  {
    heading: 'Uygulamaya arkadaşlarımı davet ederek puan kazanabilir miyim ?',
    text: 'Senin davet kodun ile gelen ilk ve geçerli 10 kullanıcı için +30 puan kazanırsın. Şu anlık sadece sizin aracılığınız ile gelen ilk 10 kullanıcı için ödeme yapılacaktır. ',
  },
];

/** The guide: how points are won, in four entries. */
export function HowWin() {
  const context = useScreenContext();
  // The heading of an entry is also its React key, so headings must stay unique within the array:
  // two equal ones would give React duplicate keys among siblings. The texts are passed on as
  // plain strings, spacing included, and the banner space follows after the last entry inside the
  // same scrolling content.
  return (
    <IonPage data-testid="page-how-win">
      {customClassicalAppBar(() => popPage(context), 'Nasıl', ' Kazanılır')}
      <IonContent className="how-win-body">
        <div className="how-win-entries">
          {HOW_WIN_ENTRIES.map((entry) => (
            <CustomHowWin key={entry.heading} heading={entry.heading} text={entry.text} />
          ))}
        </div>
        <BannerSpace />
      </IonContent>
    </IonPage>
  );
}
