import { searchKey } from './searchKey';

describe('searchKey', () => {
  it.each([
    ['Téléphone', 'telephone'],
    ['Vélo', 'velo'],
    ['ÉLECTROMÉNAGER', 'electromenager'],
    ['Cuisinière à gaz', 'cuisiniere a gaz'],
    ['Maïs grillé', 'mais grille'],
    ['Cœur', 'coeur'],
    // Already decomposed input (some keyboards send the mark apart) folds the same way.
    ['Te\u0301le\u0301phone', 'telephone'],
    ['İstanbul', 'istanbul'],
    ['  deux  blancs ', '  deux  blancs '],
    ['\u00a0insécable', '\u00a0insecable'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(searchKey(text)).toBe(expected);
  });
});
