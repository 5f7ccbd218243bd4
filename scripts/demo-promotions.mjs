// Demo promotions for `npm start`: one running promotion of each package by a demo sponsor, so a
// newcomer finds the home grid filled and can catch.
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeDemoUser } from './demo-users.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SPONSOR = 'demo-sponsor';

/** Puts a photo into the local picture store the development server serves; returns its address. */
async function storeDemoPhoto(objectPath) {
  const storageDir = process.env.LOCAL_STORAGE_DIR ?? join(root, '.local-storage');
  const file = join(storageDir, ...objectPath.split('/'));
  const token = randomUUID();
  await mkdir(dirname(file), { recursive: true });
  await copyFile(join(root, 'public/assets/img/preview.jpg'), file);
  await writeFile(`${file}.meta.json`, JSON.stringify({ token, contentType: 'image/jpeg' }));
  // Relative, so it works whatever port the app is served on.
  return `/__storage/o/${objectPath}?alt=media&token=${token}`;
}

/** @param {import('./operator.mjs').OperatorDb} op */
export async function writeDemoPromotions(op, now = Date.now()) {
  const promotions = [
    {
      id: 1,
      miktar: 2000,
      kacar: 2,
      aciklama: 'Sayfamı takip eden herkese 2 puan!',
      link1: 'https://www.instagram.com/tavrolin',
      icon1: 'instagram-logo',
      name1: 'tavrolin',
      started: now - 60_000,
    },
    {
      id: 2,
      miktar: 5000,
      kacar: 5,
      title: 'Yeni videomuz yayında',
      aciklama: 'İzle, beğen, 5 puanı kap.',
      link1: 'https://www.youtube.com/@tavrolin',
      icon1: 'youtube',
      name1: 'https://www.youtube.com/@tavrolin',
      started: now,
      photo: true,
    },
  ];
  await writeDemoUser(op, SPONSOR, {
    username: 'sorvendi_demo',
    ref_code: 'sorvendi_demo',
    money: 3000,
    leader_board: 10000,
    lottery_money: 0,
    share: 7000,
    avatar: '',
    bio: 'Tavrolin demo sponsoru',
    created_time: now,
    last_login: now,
  });
  for (const p of promotions) {
    const { started, photo, ...fields } = p;
    await op.set(`user_money_2/${p.id}`, {
      ...fields,
      kim: SPONSOR,
      username: 'sorvendi_demo',
      avatar: null,
      click: 0,
      acik: true,
      bitti: false,
      baslatma_tarihi: started,
      bitis_tarihi: null,
      olusturma_tarihi: started - 1000,
      ...(photo ? { photo_link: await storeDemoPhoto(`sponsor/${p.id}.jpg`) } : {}),
    });
    // A real division, stored as the operator's tools store it.
    await op.set(`user_money_2/${p.id}/kisi_sayisi/kisi_sayisi`, { kisi_sayisi: p.miktar / p.kacar });
  }
}
