import type { Catalogue } from '../../data/catalogue';
import { bandGroups } from '../../rules/stock';
import type { ChoiceGroup } from '../kit';

// The bands to choose from, under their categories in the app's order; each named with its category so
// that two categories' "2–3 g" read apart.
export function bandChoices(
  catalogue: Pick<Catalogue, 'categories' | 'bands'>,
  categoryId = '',
): ChoiceGroup[] {
  const categories = catalogue.categories.filter((c) => categoryId === '' || c.id === categoryId);
  return bandGroups(categories, catalogue.bands).map(({ category, bands }) => ({
    group: category.name,
    choices: bands.map((b) => ({ value: b.id, label: `${category.name} ${b.label}` })),
  }));
}
