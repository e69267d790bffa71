// The shop's search: which products a category and a typed text leave in the list.
import { asText, isEmpty, isSet, member, type Id, type Produit } from '../../services/records';
import { searchKey } from '../searchKey';

/** A member in its search form; empty members count as ''. */
function searchable(value: unknown): string {
  return isEmpty(value) ? '' : searchKey(asText(value));
}

// A product's name, description and category name in their search form, worked out once
// per record (the catalogue's records are never changed in place): a keystroke then only
// compares texts instead of normalising 1500 of them.
const searchForms = new WeakMap<Produit, readonly string[]>();

function searchFormsOf(product: Produit): readonly string[] {
  let forms = searchForms.get(product);
  if (forms === undefined) {
    forms = [
      searchable(product.nom),
      searchable(product.description),
      searchable(member(product.categorie, 'nom')),
    ];
    searchForms.set(product, forms);
  }
  return forms;
}

/** Works out the search forms of a catalogue ahead of the first keystroke. */
export function prepareSearch(products: readonly Produit[]): void {
  for (const product of products) searchFormsOf(product);
}

/**
 * The products of a category (none: all) that match a search text. The needle is the
 * text as typed in its search form (any case, accents ignored), blanks included; a text
 * of blanks only does not filter.
 */
export function filterProducts(
  products: readonly Produit[],
  categoryId: Id | null,
  searchText: string,
): readonly Produit[] {
  let result = isSet(categoryId)
    ? products.filter((product) => product.categorieId === categoryId)
    : products;
  if (searchText.trim() !== '') {
    const needle = searchKey(searchText);
    result = result.filter((product) =>
      searchFormsOf(product).some((form) => form.includes(needle)),
    );
  }
  return result;
}
