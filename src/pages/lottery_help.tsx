/*
 * Renders the fixed questions and answers about the lotteries as a column of cards under a title
 * bar whose back action pops the page. The texts are a constant of the module, so nothing is
 * loaded and there is no waiting or failed view. Whether a card is open is not kept here but in
 * the card, so several can be open together and a page opened anew starts with closed cards.
 */
import { IonContent, IonPage } from '@ionic/react';
import { CustomSSS } from '../elements/custom_sss';
import { customClassicalAppBar, popPage, useScreenContext } from '../helper/global';
import '../theme/lottery.css';

/** The questions about the lotteries, in their order; the texts are kept exactly as written. */
const LOTTERY_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: 'Çekiliş nasıl yapılır ?',
    answer:
      'Çekiliş, yapılan çekilişin katılımcıları arasından o çekilişin kazanacak kullanıcı sayısı kadar rastgele kullanıcıların seçilmesi ile yapılır.',
  },
  {
    question: 'Çekiliş bana neden çıkmıyor ?',
    answer:
      'Çekilişler az kişiye yüksek Puan verilerek yapılmaktadır. Çekilişe katılan kullanıcıların çoğunluğuna çekilişten ödül çıkmamaktadır. ',
  },
  {
    question: 'Birden fazla çekilişten kazanabilir miyim ?',
    answer:
      'Her çekiliş birbirinden bağımsız olarak yapılır. Bu nedenle eğer çok şanslıysan birden fazla çekilişten Puan kazanabilirsin.  ',
  },
  {
    question: 'Çekilişe nasıl katılırım ?',
    answer: 'Çekilişlere yalnızca jeton ile katılabilirsin.',
  },
  {
    question: 'Jeton nasıl kazanırım ?',
    answer: 'İzle kazan bölümünden her 4 saatte bir videoları izleyerek jetonlarını arttırabilirsin.',
  },
  {
    question: 'Puan ile jeton alabilir miyim ?',
    answer: 'Video izleyerek jeton kazanabildiğin için Puan ile satın alamazsın.',
  },
  {
    question: 'Aynı çekilişte birden fazla kazanabilir miyim ?',
    answer: 'Her çekilişte sadece bir defa kazanabilirsin.',
  },
  {
    question: 'Çekiliş tarihi neden değiştirilir ?',
    answer: 'Minimum katılımcı sayısına ulaşmayan çekilişlerin tarihi ertelenebilir.',
  },
  {
    question: "Jetonlarımı paraya ya da  Puan'a dönüştürebilir miyim ?",
    answer: 'Hayır, jetonlar ile sadece aktif çekilişlere katılabilirsin.',
  },
  {
    question: 'Hangi sıklıkta çekiliş olur ?',
    answer: 'Genellikle her gün çekiliş açılmaktadır.',
  },
  {
    question: 'Katıldığım çekilişi iptal edebilir miyim ?',
    answer: 'Hayır katıldığın çekilişin iptal işlemi olmaz.',
  },
];

/** How the lotteries work: eleven question cards, each opening by itself. */
export function LotteryHelp() {
  const context = useScreenContext();
  // The question text is the React key, so no two entries may ask the same question. The page test
  // expects eleven cards and compares some texts by their place, blanks included, so a change to
  // the entries or their order has to be made there too.
  return (
    <IonPage data-testid="page-lottery-help">
      {customClassicalAppBar(() => popPage(context), 'Çek', 'iliş')}
      <IonContent>
        <div className="lottery-help">
          {LOTTERY_QUESTIONS.map((item) => (
            <CustomSSS key={item.question} question={item.question} answer={item.answer} />
          ))}
        </div>
        {/* Room for the home banner under the last card. */}
        <div className="lottery-help-end" aria-hidden="true" />
      </IonContent>
    </IonPage>
  );
}
