// The operator's demo data for `npm start`: what a fresh database needs before the app can be used.
import { operator } from './operator.mjs';
import { writeDemoPromotions } from './demo-promotions.mjs';

/** @param {{ firestoreHost: string, projectId: string }} target */
export async function writeDemoData(target) {
  const op = operator(target);
  // Lets the default browser build (1) through the start-up check.
  await op.set('min_build_number/min_build_number', { min_build_number: 1 });
  await writeDemoPromotions(op);
}
