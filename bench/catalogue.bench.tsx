/*
 * Renders the Store screen under Jest on a generated catalogue of 500 products and writes one line
 * per figure to standard output. The mocked API calls feed the products to the screen through the
 * query client. Cards and rows are counted first, then filter runs, through a getter that counts
 * its reads in a shared counter set back to zero before each measured step. Last, filtering and
 * picture addresses are timed directly, outside React, and reported as medians.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { categorieAPI, produitAPI } from '../services/api';
import type { Produit } from '../services/records';
import Store from '../screens/store/Store';
import { productImagePath } from '../screens/display';
import { filterProducts } from '../screens/store/filtering';
import { picturesAt } from '../screens/ui/usePictureMap';
import { testQueryClient } from '../services/testing/queryClient';
import { knownAt } from '../services/testing/serverAddress';

// Jest hoists this call above the imports, so Store loads these mocks too. Only the two getAll
// functions exist here, and they return undefined until beforeEach gives them answers.
jest.mock('../services/api', () => ({
  produitAPI: { getAll: jest.fn() },
  categorieAPI: { getAll: jest.fn() },
}));

const COUNT = 500;
const WORDS = ['Téléviseur', 'Radio', 'Moto', 'Réfrigérateur', 'Ventilateur', 'Panneau solaire'];
const CATEGORIES = [
  { id: 1, nom: 'Électronique', actif: true },
  { id: 2, nom: 'Maison', actif: true },
  { id: 3, nom: 'Énergie', actif: true },
];
/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that never comes under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Reads of `categorieId`: the category filter reads it once per product per run. */
let categoryReads = 0;

/**
 * Values follow from the index, so runs are comparable: i = 4 gives id 5, "Ventilateur modèle 5",
 * category 2, price 16000 and two images.
 */
function catalogue(): Produit[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length];
    const item: Produit = {
      id: i + 1,
      nom: `${WORDS[i % WORDS.length]} modèle ${i + 1}`,
      description: `Garantie ${1 + (i % 3)} ans, livraison à domicile`,
      prix: 15000 + i * 250,
      actif: true,
      categorie: { nom: category.nom },
      images: i % 4 === 0 ? [{ url: `/img/${i}-a.png` }, { url: `/img/${i}-b.png` }] : [],
      imageUrl: `/img/${i}.png`,
    };
    // A getter counts reads without touching the filter. A spread copy of the product would hold a
    // plain number and stop counting.
    Object.defineProperty(item, 'categorieId', {
      enumerable: true,
      get: () => {
        categoryReads += 1;
        return category.id;
      },
    });
    return item;
  });
}

function print(name: string, value: number) {
  // Written directly because Jest decorates console.log output with its call site.
  process.stdout.write(`${name} ${value}\n`);
}

function median(values: number[]): number {
  // Sorts a copy, leaving the samples in order. For 500 samples it returns index 250, the upper of
  // the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const navigation = { navigate: jest.fn() } as any;
const route = { key: 'Boutique-bench', name: 'Boutique', params: undefined } as any;
// One query client for the whole test: a redraw must meet the same cache.
let queryClient: QueryClient;
/**
 * A function, because React can skip a redraw given the identical element; navigation and route
 * stay the same objects, so Store's props do not change.
 */
const tree = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <QueryClientProvider client={queryClient}>
      <Store navigation={navigation} route={route} />
    </QueryClientProvider>
  </SafeAreaProvider>
);

beforeEach(async () => {
  queryClient = testQueryClient();
  (produitAPI.getAll as jest.Mock).mockResolvedValue({ data: { data: catalogue() } });
  (categorieAPI.getAll as jest.Mock).mockResolvedValue({ data: { data: CATEGORIES } });
  await knownAt('http://bench/api');
}, 120000);

it('prints the catalogue figures', async () => {
  render(tree());
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  // Lets pending promises and effects settle before the counts.
  await act(async () => {});
  print('catalogue.products', COUNT);
  print('catalogue.grid.mountedCards', screen.queryAllByTestId('store-grid-card').length);
  print('catalogue.trending.mountedCards', screen.queryAllByTestId('store-trending-card').length);

  fireEvent.press(screen.getByRole('radio', { name: 'Affichage en liste' }));
  print('catalogue.list.mountedRows', screen.queryAllByTestId('store-list-row').length);

  // How often the filter runs: one keystroke, then a redraw that changes nothing.
  fireEvent.press(screen.getByLabelText('Maison'));
  // Drops the reads caused by choosing the category, which stays selected for both counts below.
  categoryReads = 0;
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher: nom, catégorie...'), 'r');
  // 500 reads print 1, and 1000 print 2.
  print('catalogue.filter.runsPerKeystroke', categoryReads / COUNT);
  categoryReads = 0;
  screen.rerender(tree());
  await act(async () => {});
  print('catalogue.filter.runsOnUnchangedRedraw', categoryReads / COUNT);

  // The filter itself over 500 products for one keystroke, no category.
  const products = catalogue();
  // Unrecorded warm-up, so that early, less optimised calls weigh less on the median.
  for (let i = 0; i < 50; i += 1) filterProducts(products, null, 'ra');
  const runs: number[] = [];
  for (let i = 0; i < 500; i += 1) {
    const start = performance.now();
    filterProducts(products, null, i % 2 === 0 ? 'ra' : 'moto 1');
    runs.push(performance.now() - start);
  }
  print('catalogue.filter.keystrokeMedianMs', Number(median(runs).toFixed(4)));
  const withCategory: number[] = [];
  for (let i = 0; i < 500; i += 1) {
    const start = performance.now();
    filterProducts(products, 2, 'ra');
    withCategory.push(performance.now() - start);
  }
  print('catalogue.filter.keystrokeWithCategoryMedianMs', Number(median(withCategory).toFixed(4)));

  // The pictures' addresses of the whole catalogue, worked out in the render that holds it.
  const mapRuns: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    const start = performance.now();
    picturesAt(products, productImagePath, (product) => product.id, 200, 'http://bench/api');
    mapRuns.push(performance.now() - start);
  }
  print('catalogue.pictures.mapMedianMs', Number(median(mapRuns).toFixed(4)));
}, 120000);
