/*
 * Runs one small catalogue through filterProducts with a table of category and text pairs, and
 * compares the ids that remain. The records are shared by all the cases, and their search forms
 * are cached per record on the first text search, so a case that changed a record in place could
 * leave later ones matching old text.
 */
import type { Categorie, Produit } from '../../services/records';
import { filterProducts } from './filtering';

/**
 * `extra` is spread last, so it can override any default, `prix` and `actif` included.
 */
function product(id: number | string, nom: string, extra: Partial<Produit> = {}): Produit {
  return { id, nom, prix: 600, actif: true, ...extra };
}

describe('filterProducts', () => {
  const electro: Categorie = { id: 3, nom: 'Électronique' };
  // Products 1 and 2 hold category 3 as a number and as text, which the strict comparison keeps
  // apart.
  const catalogue: Produit[] = [
    product(1, 'Télévision', { description: 'Écran plat', categorieId: 3, categorie: electro }),
    product(2, 'Radio', { description: 'Poste portable', categorieId: '3', categorie: null }),
    product(3, 'Caméra numérique', { categorieId: 4, categorie: { nom: 'Photo' } }),
    product(4, 'Lampe Extra', { description: null, categorieId: 4 }),
    // Odd records must not break the search.
    product(5, 5 as unknown as string, { description: { x: 1 } as unknown as string }),
  ];
  const ids = (list: readonly Produit[]) => list.map((p) => p.id);

  // "ra" finds product 1 through "Écran" in its description; "ra " leaves only "Caméra numérique",
  // since "Extra" ends its name.
  it.each([
    ['no search', null, '', [1, 2, 3, 4, 5]],
    ['blanks only do not filter', null, '   ', [1, 2, 3, 4, 5]],
    ['two letters', null, 'ra', [1, 2, 3, 4]],
    ['a trailing blank is part of the needle', null, 'ra ', [3]],
    ['a leading blank too', null, ' num', [3]],
    ['capitals find lower case', null, 'RADIO', [2]],
    ['accented capitals are lower-cased', null, 'CAMÉRA', [3]],
    ['no accent finds an accented name', null, 'camera', [3]],
    ['capitals without accents find an accented name', null, 'TELEVISION', [1]],
    ['an accent typed on a plain letter still finds it', null, 'rádio', [2]],
    ['a category name without its accent', null, 'electro', [1]],
    ['description only', null, 'portable', [2]],
    ['category name only', null, 'électro', [1]],
    ['a number as name', null, '5', [5]],
    ['the number 3 is not the text "3"', 3, '', [1]],
    ['the text "3" is not the number 3', '3', '', [2]],
    ['category and search together', 4, 'lampe', [4]],
    ['category and search without a match', 3, 'radio', []],
  ])('%s', (_name, categoryId, text, expected) => {
    expect(ids(filterProducts(catalogue, categoryId, text))).toEqual(expected);
  });
});
