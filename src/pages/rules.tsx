/*
 * Shows the rules as a fixed set of question cards above a banner. The card texts are built on
 * each render from the advertising-policy address in the settings, which appears inside the last
 * answer, and that same card gets a tap handler that opens the address.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomSSS } from '../elements/custom_sss';
import { customClassicalAppBar, popPage, useScreenContext } from '../helper/global';
import { openWebAddress } from '../platform/links';
import { settings } from '../settings';
import '../theme/help.css';

/** The cards of `Rules`, in their order; the advertising-policy address is a setting. */
function rulesCards(adPolicy: string): { question: string; answer: string }[] {
  // The order matters: the page attaches the policy link to whichever card is last, so a new card
  // belongs before the advertising one. Each question also serves as the React key and must stay
  // unique.
  return [
    {
      question: 'Davet Etme',
      answer:
        'Kendi telefonunuzdan başka kullanıcıları izinleri olmadan uygulamaya kayıt etmeniz "gizlilik ve kişisel verilerin korunması politikası"na uygun değildir. Davetinizin geçerli olabilmesi için davet ettiğiniz kullanıcıların minimum 30 puan kazanmaları gerekmektedir. Kurala uymayan davetlerinizden kazandığınız puanlar geçersiz sayılacaktır.',
    },
    {
      question: '3. Parti Uygulama Kullanma',
      answer:
        'Autoclick ve benzeri uygulama kullanımı adil puan dağılımına engel olduğu için yasaktır. Tespit edilen kullanıcıların bakiyeleri sıfırlanarak hesapları kapatılabilir.',
    },
    {
      question: 'Birden Fazla Hesap Kullanma',
      answer:
        'Bir kullanıcının sadece tek hesabı olabilir. Birden fazla hesabı olduğu tespit edilen kullanıların hesapları kullanıma kapatılacaktır.',
    },
    {
      question: 'Sorvendi Reklam Politikası',
      answer:
        "Türkiye'de reklamı yapılması yasak ya da sınırlı olan ürün ve hizmetlerin listesi sözleşmenin ayrılmaz bir parçasıdır. İşbu listede kullanılan terimler Tavrolin- Sorvendi Reklam Hizmet Hüküm ve Koşullarında kendilerine atfedilen anlamları taşımaktadır, söz konusu hüküm ve kurallar internette " +
        adPolicy +
        ' adresinde bulunmaktadır. Bu kurallara uymayan reklamlar tarafımızca durdurulabilir ve reklamı yayınlayan hesaplar askıya alınabilir.',
    },
  ];
}

/** The rules: four cards; the opened fourth one also opens the advertising-policy document. */
export function Rules() {
  const context = useScreenContext();
  // An unset address becomes an empty string here, so the answer's sentence is joined without the
  // word "undefined" in it.
  const cards = rulesCards(settings.adPolicyUrl ?? '');
  // Passes on the raw setting, not the empty-string fallback used for the text. The promise is
  // dropped, so nothing on the page waits for the document to open.
  const openPolicy = () => void openWebAddress(settings.adPolicyUrl);
  return (
    <IonPage data-testid="page-rules">
      {customClassicalAppBar(() => popPage(context), 'Kura', 'llar')}
      <IonContent className="help-body">
        <div className="help-cards">
          {cards.map((card, i) => (
            <CustomSSS
              key={card.question}
              question={card.question}
              answer={card.answer}
              onAnswerTap={i === cards.length - 1 ? openPolicy : undefined}
            />
          ))}
        </div>
        <BannerSpace />
      </IonContent>
    </IonPage>
  );
}
