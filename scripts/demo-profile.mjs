// Demo profiles for `npm start`: two of the demo catchers say something about themselves, so their
// profile cards show a bio and links. Record and profile get the same values, as the app writes them.

const PROFILES = {
  demo_catcher_1: {
    bio: 'Kahve, kitap ve bol bol puan.',
    account_logo1: 'instagram-logo',
    account_name1: 'ayse.k',
    account_link1: 'https://www.instagram.com/ayse.k',
    account_logo2: 'youtube',
    account_name2: 'https://www.youtube.com/@ayse.k',
    account_link2: 'https://www.youtube.com/@ayse.k',
  },
  demo_catcher_3: {
    bio: 'Her yakalamada bir adım daha.',
    account_logo1: 'link',
    account_name1: 'zeynep.ornek.com',
    account_link1: 'https://zeynep.ornek.com',
    account_logo2: '',
    account_name2: '',
    account_link2: '',
  },
};

/** @param {import('./operator.mjs').OperatorDb} op */
export async function writeDemoProfiles(op) {
  for (const [uid, fields] of Object.entries(PROFILES)) {
    await op.update(`users/${uid}`, fields);
    await op.update(`profiles/${uid}`, fields);
  }
}
