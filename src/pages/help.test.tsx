/*
 * Tests the help menu and the three text pages it leads to: the exact wording, the pages and
 * addresses the rows open, and the back arrows. The settings are filled with sample addresses
 * because some texts and links are built from them. The pages run with the real link check,
 * watched by a spy, while the browser plugin is a mock. Opening an address is asynchronous, so a
 * test taps, waits through `answered` for the check to finish, and only then looks at what the
 * browser was asked to open.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The hoisted variable exists before the imports are evaluated, so the mock factory below can
 * refer to it although vi.mock is moved to the top.
 */
const openUrl = vi.hoisted(() => vi.fn<(url: string) => Promise<void>>(() => Promise.resolve()));
// Passes on just the address, so tests can compare the recorded calls with plain strings.
vi.mock('@capacitor/browser', () => ({ Browser: { open: ({ url }: { url: string }) => openUrl(url) } }));

import { NavigatorContext, type StackNavigator } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { links } from '../platform/links';
import { Help } from './help';
import { HowWin } from './how_win';
import { Rules } from './rules';
import { SSS } from './sss';
import { settings } from '../settings';
import { changeSettings } from '../../test/settings';

// The addresses and the support address the help texts show; some tests unset or spoil them.
const setSettings = changeSettings({
  supportEmail: 'destek@tavrolin.example',
  adPolicyUrl: 'https://tavrolin.example/reklam-politikasi',
  termsUrl: 'https://tavrolin.example/sartlar',
  videoChannelUrl: 'https://video.example/tavrolin',
  social: { pageUrl: 'https://sosyal.example/tavrolin', accountName: 'tavrolin' },
});

// Every help text as it must read, blanks, dashes and quotation marks included.
const TEXTS = [
  {
    page: 'SSS',
    heading: 'Tavrolin – Sorvendi Nedir ?',
    text: 'Tavrolin puan dağıtarak reklam yapmak isteyen sponsorlar ile kullanıcıları buluşturan mobil uygulamadır.',
  },
  { page: 'SSS', heading: 'Ücretli midir ?', text: 'Tavrolin - Sorvendi uygulaması ücretli değildir.' },
  {
    page: 'SSS',
    heading: 'Tavrolinte Nasıl Para Kazanırım ?',
    text: 'Yakaladığın ödüller hesabına puan olarak eklenir. 100 Puan 1 TL’ye eşittir. ',
  },
  {
    page: 'SSS',
    heading: 'Yakaladığım puanları nasıl çekerim ?',
    text: 'Yakaladığın puanları (100 puan = ₺1)  TL’ye dönüştürerek Papara hesabına ve IBAN yoluyla Banka hesabına aktarabilirsin.',
  },
  {
    page: 'SSS',
    heading: 'Minimum para çekme limiti ne kadardır ?',
    text: 'Hesabınızdaki puan miktara 3000’e (Değer=₺30) ulaştığında para çekme talebinizi oluşturabilirsiniz.',
  },
  {
    page: 'SSS',
    heading: 'Kaç günde param hesabıma geçer ?',
    text: 'Kazandığınız paralar hesabınıza 1-5 iş günü içinde hesabınıza yatırılır.',
  },
  {
    page: 'SSS',
    heading: 'Birden fazla hesap kullanabilir miyim ?',
    text: 'Puanları birden fazla hesaptan toplayamazsın. Kurumsal hesaba geçerek birden fazla hesap kullanabilirsin. Bunun için destek@tavrolin.example mail adresinden ya da taleplerden bize ulaşabilirsin. ',
  },
  {
    page: 'SSS',
    heading: 'Bunların dışında bir sorun mu var ?',
    text: 'destek@tavrolin.example adresine öneri, görüş ve sorularınızı iletebilirsiniz.',
  },
  {
    page: 'Rules',
    heading: 'Davet Etme',
    text: 'Kendi telefonunuzdan başka kullanıcıları izinleri olmadan uygulamaya kayıt etmeniz "gizlilik ve kişisel verilerin korunması politikası"na uygun değildir. Davetinizin geçerli olabilmesi için davet ettiğiniz kullanıcıların minimum 30 puan kazanmaları gerekmektedir. Kurala uymayan davetlerinizden kazandığınız puanlar geçersiz sayılacaktır.',
  },
  {
    page: 'Rules',
    heading: '3. Parti Uygulama Kullanma',
    text: 'Autoclick ve benzeri uygulama kullanımı adil puan dağılımına engel olduğu için yasaktır. Tespit edilen kullanıcıların bakiyeleri sıfırlanarak hesapları kapatılabilir.',
  },
  {
    page: 'Rules',
    heading: 'Birden Fazla Hesap Kullanma',
    text: 'Bir kullanıcının sadece tek hesabı olabilir. Birden fazla hesabı olduğu tespit edilen kullanıların hesapları kullanıma kapatılacaktır.',
  },
  {
    page: 'Rules',
    heading: 'Sorvendi Reklam Politikası',
    text: "Türkiye'de reklamı yapılması yasak ya da sınırlı olan ürün ve hizmetlerin listesi sözleşmenin ayrılmaz bir parçasıdır. İşbu listede kullanılan terimler Tavrolin- Sorvendi Reklam Hizmet Hüküm ve Koşullarında kendilerine atfedilen anlamları taşımaktadır, söz konusu hüküm ve kurallar internette https://tavrolin.example/reklam-politikasi adresinde bulunmaktadır. Bu kurallara uymayan reklamlar tarafımızca durdurulabilir ve reklamı yayınlayan hesaplar askıya alınabilir.",
  },
  {
    page: 'HowWin',
    heading: 'Uygulama üzerinden nasıl para kazanırım ?',
    text: "Mobil uygulamaya giriş yap, dağıtımda olan puanlar tükenmeden topla. Daha sonra bu puanları TL'ye dönüştürerek para kazanabilirsin.",
  },
  {
    page: 'HowWin',
    heading: 'Oyun nasıl başlar ve nasıl biter ?',
    text: "Dağıtılacak puanın dağıtım adeti ve kaç kişinin alacağı belirlenir. Puan dağıtılmaya başlandığı an itibari ile ; puanı yakalayan kullanıcılar dağıtım adeti kadar puan kazanır. Bazı durumlarda aktif kullanıcı sayısı puan dağıtılacak kullanıcı sayısından daha fazla olduğu için kullanıcı puanı yakalamasına rağmen kazanamayabilir.. Çünkü başka bir kullanıcı puanı almış olabilir. Microsaniye'de işlem yapabilen sunucularımız sayesinde , herkesin sırası belirlenir.  Puan dağıtımı bittikten sonra puanı yakalayan kullanıcıları kontrol edebilirsiniz.",
  },
  {
    page: 'HowWin',
    heading: 'Puanlar hangi zaman aralığında dağıtılır ?',
    text: 'Belirli bir zaman aralığı yoktur. Her an her dakika puan dağıtımı gerçekleştirilebilir.',
  },
  {
    page: 'HowWin',
    heading: 'Uygulamaya arkadaşlarımı davet ederek puan kazanabilir miyim ?',
    text: 'Senin davet kodun ile gelen ilk ve geçerli 10 kullanıcı için +30 puan kazanırsın. Şu anlık sadece sizin aracılığınız ile gelen ilk 10 kullanıcı için ödeme yapılacaktır. ',
  },
];

/**
 * A spy without an implementation of its own lets the real check run, so the verdict on an address
 * is the app's. It also records each returned promise, and `answered` waits on those.
 */
const canOpen = vi.spyOn(links, 'canOpenUrl');
/** Waits for every answer of the "may it be opened" question asked so far; the opening follows at once. */
const answered = () => Promise.all(canOpen.mock.results.map((r) => r.value as Promise<boolean>));

/**
 * Records pushed pages and counts pops. `pops` is returned as a function because the counter is a
 * plain number: returning it directly would hand out the 0 it holds at mounting.
 */
function mount(page: ReactElement) {
  const pushed: ReactElement[] = [];
  let pops = 0;
  const navigator: StackNavigator = {
    push: (p) => {
      pushed.push(p);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => {
      pops += 1;
      return Promise.resolve();
    },
  };
  render(<NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>);
  return { pushed, pops: () => pops };
}

beforeEach(() => {
  openUrl.mockClear();
  // Clearing also empties the recorded results, so `answered` does not wait on questions from an
  // earlier test.
  canOpen.mockClear();
});

/**
 * The keys double as the `page` values in TEXTS, which is how a test finds the texts that belong
 * to a page.
 */
const pages = { SSS: <SSS />, Rules: <Rules />, HowWin: <HowWin /> };

describe('the help texts', () => {
  // Some expected texts contain addresses from the settings above, such as the support address in
  // the last SSS answer, so this also checks that the settings reach the text.
  it.each(Object.keys(pages) as (keyof typeof pages)[])('%s shows its texts in order, exactly', (name) => {
    mount(pages[name]);
    // filter keeps the order of TEXTS, so the entries of a page must stand there in the order the
    // page shows them: eight for SSS, four each for Rules and HowWin.
    const expected = TEXTS.filter((t) => t.page === name);
    // HowWin has no cards to open; its headings and texts are on screen from the start, so they
    // are compared directly and the card steps below are skipped.
    if (name === 'HowWin') {
      expect([...document.querySelectorAll('.custom-how-win-heading')].map((h) => h.textContent)).toEqual(
        expected.map((t) => t.heading),
      );
      // textContent is compared as it is. toHaveTextContent would fold blanks together and miss
      // the double blank or the blank at the end that some of these texts have.
      expect([...document.querySelectorAll('.custom-how-win-text')].map((p) => p.textContent)).toEqual(
        expected.map((t) => t.text),
      );
      return;
    }
    // The filter finds buttons that declare themselves closed. That leaves out the back arrow,
    // which opens no card.
    const questions = screen.getAllByRole('button', { expanded: false });
    expect(questions.map((q) => q.textContent)).toEqual(expected.map((t) => t.heading));
    // Every card starts closed; opening one leaves the others as they are.
    expect(document.querySelectorAll('.custom-sss-answer')).toHaveLength(0);
    // Opens the second card rather than the first, so a page that opened its first card whatever
    // was tapped would show the wrong texts further down.
    fireEvent.click(questions[1]!);
    expect(document.querySelectorAll('.custom-sss-answer')).toHaveLength(1);
    // Skips the second card because it is already open, and another tap would close it.
    for (const question of questions) if (question !== questions[1]) fireEvent.click(question);
    // The answers must come in page order although the second card was opened first.
    expect([...document.querySelectorAll('.custom-sss-answer')].map((a) => a.textContent)).toEqual(
      expected.map((t) => t.text),
    );
    fireEvent.click(questions[0]!);
    // Closing one card leaves the others open: 7 of 8 on SSS, 3 of 4 on Rules.
    expect(document.querySelectorAll('.custom-sss-answer')).toHaveLength(expected.length - 1);
  });
});

describe('Help', () => {
  // Five of the six rows are here. "Kullanım Şartları" is missing because it opens an address
  // instead of a page and is tested further down.
  it.each([
    { row: 'Sıkça Sorulan Sorular', page: 'SSS' },
    { row: 'Nasıl Kazanılır', page: 'HowWin' },
    { row: 'Kurallar', page: 'Rules' },
    { row: 'Çekiliş', page: 'LotteryHelp' },
    { row: 'Destek', page: 'Suggestion' },
  ])('"$row" opens $page', async ({ row, page }) => {
    const { pushed } = mount(<Help scaffoldKey="help-1" />);
    fireEvent.click(screen.getByRole('button', { name: row }));
    // Waits up to two seconds because the push need not follow the tap at once.
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 2000 });
    // The pushed page is never rendered; its name is read from the element, so the target page
    // needs no data of its own here.
    expect(nameOfPage(pushed[0]!)).toBe(page);
  });

  it('lists its six rows in order, then the two icons', () => {
    mount(<Help scaffoldKey="help-1" />);
    // Reading the titles from the document gives them in screen order, so a swapped pair of rows
    // fails too.
    expect([...document.querySelectorAll('.custom-help-title')].map((t) => t.textContent)).toEqual([
      'Sıkça Sorulan Sorular',
      'Kullanım Şartları',
      'Nasıl Kazanılır',
      'Kurallar',
      'Çekiliş',
      'Destek',
    ]);
    expect(screen.getByTestId('page-help')).toHaveAttribute('data-scaffold-key', 'help-1');
  });

  it.each([
    { name: 'Kullanım Şartları', url: 'https://tavrolin.example/sartlar' },
    { name: 'Instagram', url: 'https://sosyal.example/tavrolin' },
    { name: 'YouTube', url: 'https://video.example/tavrolin' },
  ])('"$name" opens its address', async ({ name, url }) => {
    mount(<Help scaffoldKey="help-1" />);
    fireEvent.click(screen.getByRole('button', { name }));
    await answered();
    // The whole call list is compared, so a second opening from the same tap would fail as well as
    // a wrong address.
    expect(openUrl.mock.calls).toEqual([[url]]);
  });

  // Three kinds of unusable address: none set, a script, and a mail address. The mail case shows
  // that a well-formed address is still not opened when it is no web page.
  it.each([undefined, 'javascript:alert(1)', 'mailto:destek@tavrolin.example'])(
    'an address that cannot be opened (%s) does nothing and throws nothing',
    async (url) => {
      // The rest of `social` is copied over so that just the page address is spoiled and the
      // account name stays.
      setSettings({ termsUrl: url, videoChannelUrl: url, social: { ...settings.social, pageUrl: url } });
      const { pushed } = mount(<Help scaffoldKey="help-1" />);
      for (const name of ['Kullanım Şartları', 'Instagram', 'YouTube'])
        fireEvent.click(screen.getByRole('button', { name }));
      // Without this wait the next check would pass simply because no address had been decided on
      // yet.
      await answered();
      expect(openUrl).not.toHaveBeenCalled();
      // A tap that cannot open its address must not fall back to pushing a page either.
      expect(pushed).toEqual([]);
      expect(screen.getByTestId('page-help')).toBeInTheDocument();
    },
  );
});

describe('Rules', () => {
  it('the opened fourth card opens the advertising-policy document; its question only opens and closes it', async () => {
    mount(<Rules />);
    const policy = screen.getByRole('button', { name: 'Sorvendi Reklam Politikası' });
    // Opening the card must not open the address: the question and the answer are separate
    // targets, and the answer alone carries the link.
    fireEvent.click(policy);
    await answered();
    expect(openUrl).not.toHaveBeenCalled();
    // getByRole fails when it finds none or more than one, so this also proves that the opened
    // card holds exactly one link.
    fireEvent.click(screen.getByRole('link'));
    await answered();
    expect(openUrl.mock.calls).toEqual([['https://tavrolin.example/reklam-politikasi']]);
    fireEvent.click(policy);
    // The link belongs to the answer and leaves the page together with it when the card closes.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('the other cards are no links', async () => {
    mount(<Rules />);
    fireEvent.click(screen.getByRole('button', { name: 'Davet Etme' }));
    // Taps the answer itself, the spot that acts as a link on the advertising card, to show that
    // the same place does nothing here.
    fireEvent.click(document.querySelector('.custom-sss-answer')!);
    // When no question was asked there is nothing to wait for and this resolves at once; if the
    // card did ask, the wait gives an opening time to show up.
    await answered();
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('back arrows', () => {
  it.each([
    { name: 'Help', page: <Help scaffoldKey="k" /> },
    { name: 'SSS', page: <SSS /> },
    { name: 'Rules', page: <Rules /> },
    { name: 'HowWin', page: <HowWin /> },
  ])('$name pops its own page', ({ page }) => {
    // Each page is mounted alone with a fresh counter, so the count of 1 comes from this page's
    // own arrow and shows that a single tap pops once.
    const { pops } = mount(page);
    fireEvent.click(screen.getByLabelText('Geri'));
    expect(pops()).toBe(1);
  });
});
