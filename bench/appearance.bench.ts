/**
 * The appearance model on the hot path: pages read its colour getters in every render and painters
 * in every paint, so a full set of them must cost next to nothing; `theme` runs only when the app
 * root re-renders after a change, and a change of the CSS properties must fit in a frame.
 */
import { AppAppearanceV42, accentColorsV42 } from '../src/look/app_appearance_v42';
import { medianMs, row } from './util';

export default function run(): void {
  const model = new AppAppearanceV42();
  model.apply({ appearanceMode: 'dark', accentColor: 'violet', chartColorMode: 'green-up' });
  let sink = 0;
  row(
    'all ten colour getters × 1000',
    medianMs(() => {
      for (let i = 0; i < 1000; i++) {
        sink ^= model.page ^ model.surface ^ model.outline ^ model.text ^ model.secondary;
        sink ^= model.primary ^ model.accentInk ^ model.tint ^ model.priceRise ^ model.priceFall;
      }
    }),
  );
  let i = 0;
  row(
    'theme after a change (scheme cached per seed)',
    medianMs(() => {
      model.apply({ appearanceMode: i % 2 ? 'dark' : 'light', accentColor: accentColorsV42[i++ % 5].id });
      sink ^= model.theme.colorScheme.onPrimary;
    }),
  );
  row(
    'theme with a fresh scheme (first use of a seed)',
    medianMs(() => void new AppAppearanceV42().theme, 1, 0),
  );
  if (sink === 0.5) console.log(sink);
}
