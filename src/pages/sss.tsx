/*
 * Shows the frequently asked questions as a static list of cards above a banner. The texts are
 * built on each render, with the support address from the settings inserted into two of the
 * answers. Unlike the rules page, no card gets a tap handler.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomSSS } from '../elements/custom_sss';
import { customClassicalAppBar, popPage, useScreenContext } from '../helper/global';
import { settings } from '../settings';
import '../theme/help.css';

/** The questions of `SSS`, in their order; the support address is a setting. */
function sssCards(supportEmail: string): { question: string; answer: string }[] {
  // Each question doubles as the React key, so two cards must not share the same wording. The
  // conversion rate is written out by hand in several answers: 100 points are 1 lira, so the
  // withdrawal minimum of 3000 points is given as 30 lira (3000 / 100). A change to the rate or
  // the minimum has to be carried through all of these texts together, as nothing computes them.
  return [
    {
      question: 'Tavrolin – Sorvendi Nedir ?',
      answer:
        'Tavrolin puan dağıtarak reklam yapmak isteyen sponsorlar ile kullanıcıları buluşturan mobil uygulamadır.',
    },
    { question: 'Ücretli midir ?', answer: 'Tavrolin - Sorvendi uygulaması ücretli değildir.' },
    {
      question: 'Tavrolinte Nasıl Para Kazanırım ?',
      answer: 'Yakaladığın ödüller hesabına puan olarak eklenir. 100 Puan 1 TL’ye eşittir. ',
    },
    {
      question: 'Yakaladığım puanları nasıl çekerim ?',
      answer:
        'Yakaladığın puanları (100 puan = ₺1)  TL’ye dönüştürerek Papara hesabına ve IBAN yoluyla Banka hesabına aktarabilirsin.',
    },
    {
      question: 'Minimum para çekme limiti ne kadardır ?',
      answer:
        'Hesabınızdaki puan miktara 3000’e (Değer=₺30) ulaştığında para çekme talebinizi oluşturabilirsiniz.',
    },
    {
      question: 'Kaç günde param hesabıma geçer ?',
      answer: 'Kazandığınız paralar hesabınıza 1-5 iş günü içinde hesabınıza yatırılır.',
    },
    {
      question: 'Birden fazla hesap kullanabilir miyim ?',
      answer:
        'Puanları birden fazla hesaptan toplayamazsın. Kurumsal hesaba geçerek birden fazla hesap kullanabilirsin. Bunun için ' +
        supportEmail +
        ' mail adresinden ya da taleplerden bize ulaşabilirsin. ',
    },
    {
      question: 'Bunların dışında bir sorun mu var ?',
      answer: supportEmail + ' adresine öneri, görüş ve sorularınızı iletebilirsiniz.',
    },
  ];
}

/** Frequently asked questions: eight cards, each opening and closing by itself. */
export function SSS() {
  // Needed only for the back button; the cards are given no shared state by this page, so opening
  // one does not close another.
  const context = useScreenContext();
  return (
    <IonPage data-testid="page-sss">
      {customClassicalAppBar(() => popPage(context), 'SS', 'S')}
      <IonContent className="help-body">
        <div className="help-cards">
          {sssCards(settings.supportEmail).map((card) => (
            <CustomSSS key={card.question} question={card.question} answer={card.answer} />
          ))}
        </div>
        <BannerSpace />
      </IonContent>
    </IonPage>
  );
}
