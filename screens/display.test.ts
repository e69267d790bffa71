/*
 * Pins down, mostly in tables of input and expected result, how the display helpers turn loosely
 * typed orders, products and payments into what the screens print. An amount may come as a number,
 * as text, as null or not at all, so many rows fix what a helper falls back to. Two groups work
 * differently: amountWriter is compared with Intl itself, and dates are formatted in child
 * processes, each with its own time zone. The expected values are compared exactly, NaN and float
 * remainders included.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import type { Commande, Produit } from '../services/records';
import {
  STATUS_CONFIG,
  countTranchesPayees,
  amountWriter,
  formatMontant,
  formatShortDate,
  getMontantPaye,
  getMontantRestant,
  getPaidRatio,
  getPlanLibelle,
  getProgressPercent,
  getProgressWidth,
  getMontantEnAttente,
  getStatusConfig,
  homeDailyPrice,
  parseTypedAmount,
  productImagePath,
  storeDailyPrice,
} from './display';

describe('getStatusConfig', () => {
  it.each([
    ['EN_COURS', '⏳', 'En cours', '#f59e0b', '#fef3c7'],
    ['PAYE', '✅', 'Payé', '#10b981', '#d1fae5'],
    ['LIVRE', '📦', 'Livré', '#8b5cf6', '#ede9fe'],
    ['ANNULE', '❌', 'Annulé', '#ef4444', '#fee2e2'],
  ])('%s has its own row', (statut, icon, label, color, bg) => {
    // toMatchObject lets a row of the table carry other members without failing here.
    expect(getStatusConfig(statut)).toMatchObject({ icon, label, color, bg });
  });

  // The match is exact, so other cases and spellings fall back. 'toString' is there because plain
  // objects inherit that name: a bare lookup in the table would find a function instead of
  // nothing.
  it.each([['en_cours'], ['LIVREE'], ['Payé'], [''], [null], [undefined], ['toString'], [{}]])(
    '%p falls back to the EN_COURS row',
    (statut) => {
      // toBe asks for the very same object, not an equal copy.
      expect(getStatusConfig(statut)).toBe(STATUS_CONFIG.EN_COURS);
    },
  );

  // Object.keys follows the order in which these names are written, so moving a row in the table
  // fails here.
  it('keeps the chip order of the table', () => {
    expect(Object.keys(STATUS_CONFIG)).toEqual(['EN_COURS', 'PAYE', 'LIVRE', 'ANNULE']);
  });
});

// The ratio is worked out first, then multiplied by 100, and only the percent is rounded: 57 / 200
// = 0.285 gives a width of 28.499999999999996 and so 28, where 57 * 100 / 200 = 28.5 would round
// to 29. Percent and width stop at 100, but the ratio of 700 paid on 600 stays above 1. Nothing
// stops them below 0, and a total that is 0, missing or unreadable gives 0 instead of a division
// by it.
describe('progress of an order', () => {
  // paid, total → percent, width, ratio
  it.each<[Commande, number, number, number]>([
    [{ montantPaye: 57, montantTotal: 200 }, 28, 28.499999999999996, 0.285],
    [{ montantPaye: 29, montantTotal: 200 }, 14, 14.499999999999998, 0.145],
    [{ montantPaye: 1, montantTotal: 8 }, 13, 12.5, 0.125],
    [{ montantPaye: 700, montantTotal: 600 }, 100, 100, 700 / 600],
    [{ montantPaye: 50, montantTotal: 0 }, 0, 0, 0],
    [{ montantPaye: 50 }, 0, 0, 0],
    [{ montantPaye: 50, montantTotal: null }, 0, 0, 0],
    [{ montantPaye: 50, montantTotal: 'abc' }, 0, 0, 0],
    [{ montantTotal: 200 }, 0, 0, 0],
    [{ montantPaye: null, montantTotal: 200 }, 0, 0, 0],
    [{ montantPaye: ' 50 ', montantTotal: '200' }, 25, 25, 0.25],
    [{ montantPaye: -20, montantTotal: 200 }, -10, -10, -0.1],
  ])('%j gives percent %p and width %p', (order, percent, width, ratio) => {
    expect(getProgressPercent(order)).toBe(percent);
    expect(getProgressWidth(order)).toBe(width);
    expect(getPaidRatio(order)).toBe(ratio);
  });

  // Missing, null, '' and false all read as 0 rather than NaN, and decimals are kept.
  it.each<[Commande, number]>([
    [{ montantPaye: 125 }, 125],
    [{ montantPaye: '833.5' }, 833.5],
    [{}, 0],
    [{ montantPaye: null }, 0],
    [{ montantPaye: '' }, 0],
    [{ montantPaye: false }, 0],
  ] as [Commande, number][])('paid amount of %j is %p', (order, paid) => {
    expect(getMontantPaye(order)).toBe(paid);
  });
});

// Whole instalments only: 125 / 50 = 2.5 counts 2, and 600 / 50 = 12 is capped at the 10 planned.
// The server's tranchesPayees is used only when the instalment amount is missing, 0 or negative,
// and is then not capped. With a usable instalment amount it is ignored, even when nothing is
// recorded as paid.
describe('countTranchesPayees', () => {
  it.each<[string, Commande, number]>([
    ['125 paid at 50 × 10', { montantPaye: 125, montantTranche: 50, nombreTranches: 10 }, 2],
    [
      '600 paid at 50 × 10 (capped)',
      { montantPaye: 600, montantTranche: 50, nombreTranches: 10 },
      10,
    ],
    [
      'installment amount as text',
      { montantPaye: 100, montantTranche: '50', nombreTranches: 3 },
      2,
    ],
    ['no installment count', { montantPaye: 125, montantTranche: 50 }, 0],
    ['no paid amount', { montantTranche: 50, nombreTranches: 10, tranchesPayees: 4 }, 0],
    [
      'no installment amount: server count, uncapped',
      { montantPaye: 125, nombreTranches: 2, tranchesPayees: 5 },
      5,
    ],
    ['installment amount 0', { montantTranche: 0, nombreTranches: 2, tranchesPayees: 1 }, 1],
    ['negative installment amount', { montantTranche: -5, tranchesPayees: 3 }, 3],
    ['nothing at all', {}, 0],
  ])('%s gives %p', (_name, order, count) => {
    expect(countTranchesPayees(order)).toBe(count);
  });
});

// A remaining amount other than 0 wins over the subtraction: 300 is kept although 1000 - 100 is
// 900. A 0 is handled like a missing one and worked out again, 100 - 40 = 60. Negative results
// come back as they are, so callers such as amountOwed filter them.
describe('getMontantRestant', () => {
  it.each<[Commande, number]>([
    [{ montantRestant: 300, montantTotal: 1000, montantPaye: 100 }, 300],
    [{ montantRestant: -100, montantTotal: 600, montantPaye: 700 }, -100],
    [{ montantRestant: '250', montantTotal: 1000 }, 250],
    [{ montantRestant: 0, montantTotal: 100, montantPaye: 40 }, 60],
    [{ montantRestant: 0, montantTotal: 100, montantPaye: 100 }, 0],
    [{ montantTotal: 500 }, 500],
    [{ montantTotal: 500, montantPaye: null, montantRestant: null }, 500],
  ])('%j gives %p', (order, restant) => {
    expect(getMontantRestant(order)).toBe(restant);
  });
});

// An empty label falls through to planChoisi, and a choice of '' or 0 gives null. A label that is
// an object must not come back, since React cannot draw one as text.
describe('getPlanLibelle', () => {
  it.each<[Commande, string | null]>([
    [{ planLibelle: 'Plan Confort', planChoisi: 'A' }, 'Plan Confort'],
    [{ planLibelle: '', planChoisi: 'B' }, 'Plan B'],
    [{ planChoisi: 'A' }, 'Plan A'],
    [{ planChoisi: 2 }, 'Plan 2'],
    [{ planLibelle: null, planChoisi: '' }, null],
    [{ planChoisi: 0 }, null],
    [{}, null],
    [{ planLibelle: { fr: 'x' } as unknown as string }, null],
  ])('%j gives %p', (order, label) => {
    expect(getPlanLibelle(order)).toBe(label);
  });
});

// French groups are split by U+202F, a narrow no-break space, so a plain space in an expected
// value would fail. Decimals are rounded to three at most. null and '' are written as 0 but
// undefined as NaN, as Number() converts them; '-0' must lose its sign, which Intl would print.
describe('formatMontant', () => {
  it.each<[unknown, string, string]>([
    [123456, '123\u202f456', '123,456'],
    [1234567.5, '1\u202f234\u202f567,5', '1,234,567.5'],
    [833.5, '833,5', '833.5'],
    [1.23456, '1,235', '1.235'],
    [2.1, '2,1', '2.1'],
    [999, '999', '999'],
    [-1500, '-1\u202f500', '-1,500'],
    ['25000', '25\u202f000', '25,000'],
    [' 150 ', '150', '150'],
    [0, '0', '0'],
    [null, '0', '0'],
    ['', '0', '0'],
    ['-0', '0', '0'],
    [undefined, 'NaN', 'NaN'],
    ['150 francs', 'NaN', 'NaN'],
    [{}, 'NaN', 'NaN'],
    [NaN, 'NaN', 'NaN'],
  ])('%p is %p in French and %p in English', (value, french, english) => {
    expect(formatMontant(value, 'fr-FR')).toBe(french);
    expect(formatMontant(value, 'en-US')).toBe(english);
  });

  // The expected text is built with Intl because the default locale depends on the machine running
  // the test.
  it('uses the locale of the phone when none is given', () => {
    const expected = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(123456);
    expect(formatMontant(123456)).toBe(expected);
  });

  // Intl.NumberFormat throws a RangeError on such a tag, so the helper has to catch it or avoid
  // the call.
  it('writes a malformed locale tag in the default locale rather than failing', () => {
    expect(formatMontant(1000, 'not a locale!')).toBe(formatMontant(1000));
  });
});

describe('amountWriter', () => {
  // French regions do not all share the same grouping mark: Canada has U+00A0 where France has
  // U+202F.
  const FRENCH_REGIONS =
    'FR BE MC SN CI ML BF BJ TG NE GN CM GA CG CD TD CF GQ MR DJ KM MG RW BI SC MU RE YT ' +
    'DZ TN SY HT GP MQ GF BL MF PM NC PF WF VU CA CH LU MA';
  // Being French is not enough to choose the hand-written form: the u-nu-arab tag asks for Arabic
  // digits. Tags in unusual case, with a script or with a numeric region must also agree with
  // Intl.
  const LOCALES = [
    'fr',
    'FR-fr',
    'fr-ca',
    'fr-029',
    'fr-FR-u-nu-arab',
    'fr-Latn-FR',
    'en-US',
    'de-DE',
    'ar-EG',
    ...FRENCH_REGIONS.split(' ').map((region) => `fr-${region}`),
  ];
  // 999 and 1000 sit on either side of the first separator, and -999 and -1650 check that the sign
  // is not counted as a digit. 9007199254740991 is the largest safe integer; the last two are not
  // whole.
  const AMOUNTS = [0, 7, 999, 1000, 95000, 1234567, -999, -1650, 9007199254740991, 1234.5, -0.5];

  // Whole amounts in French are written by hand: each must read as Intl writes it.
  it.each(LOCALES)('writes amounts in %s as Intl does', (locale) => {
    const intl = new Intl.NumberFormat(locale, { maximumFractionDigits: 3, useGrouping: true });
    const write = amountWriter(locale);
    // map also passes an index and the array, so the writer must give no meaning to a second
    // argument.
    expect(AMOUNTS.map(write)).toEqual(AMOUNTS.map((n) => intl.format(n)));
  });
});

describe('formatShortDate', () => {
  // The phone's time zone is process-wide, so each zone runs in its own Node process.
  const tsx = require.resolve('tsx/cli');
  // The first two are the same instant written differently. From the empty text on, nothing is a
  // readable date and each entry must give '-', the number 12 included.
  const samples = [
    '2024-03-05T23:30:00Z',
    '2024-03-05T23:30:00.000+00:00',
    '2024-12-31T23:30:00Z',
    '2024-01-01T00:30:00+01:00',
    '',
    '   ',
    'pas une date',
    null,
    undefined,
    12,
  ];

  // Formats the samples in a child process started in the given zone and reads the results back
  // from its standard output. The ten samples give eleven results, because the script adds one.
  function datesIn(timeZone: string): string[] {
    // JSON.stringify also quotes the path, escaping any backslash in it. In the samples it turns
    // undefined into null, hence the push of a real undefined.
    const script = `
      const { formatShortDate } = require(${JSON.stringify(path.join(__dirname, 'display.ts'))});
      const samples = ${JSON.stringify(samples)};
      samples.push(undefined);
      process.stdout.write(JSON.stringify(samples.map(formatShortDate)));
    `;
    // execFileSync uses no shell, so the script needs no further quoting, and it throws if the
    // child exits with an error. The rest of the environment is passed on with TZ replaced.
    const out = execFileSync(process.execPath, [tsx, '-e', script], {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    // The child must print nothing but the JSON, or this parse fails.
    return JSON.parse(out);
  }

  // Lagos is one hour ahead of UTC, so 23:30Z on 5 March is already 00:30 on the 6th. The fourth
  // sample, 00:30 at +01:00, is 23:30Z the day before and falls in 2023 under UTC.
  it.each([
    ['UTC', '05/03/2024', '31/12/2024', '31/12/2023'],
    ['Africa/Lagos', '06/03/2024', '01/01/2025', '01/01/2024'],
  ])('on a phone at %s', (timeZone, fifth, newYear, midnight) => {
    // null and undefined become null in JSON; the extra sample stands for undefined.
    expect(datesIn(timeZone)).toEqual([
      fifth,
      fifth,
      newYear,
      midnight,
      '-',
      '-',
      '-',
      '-',
      '-',
      '-',
      '-',
    ]);
  });

  it('writes dd/mm/yyyy whatever the locale, in the local zone', () => {
    // Months count from 0, so 6 is July. The date is built in local time, so going through ISO
    // text and back gives the same day in any zone.
    const local = new Date(2024, 6, 9, 12, 0, 0);
    expect(formatShortDate(local.toISOString())).toBe('09/07/2024');
  });
});

// Plan A comes first, then option 1, then a sixtieth of the price rounded up: 125 / 60 gives 3.
// The result is at least 1, so 0.4 becomes 1, while 8.5 is not rounded.
describe('daily prices', () => {
  // The two helpers part on values that are neither empty nor usable. For -5, '0' or this text,
  // the store moves on to the next source; home stops there, giving 1 for the first two and NaN
  // for the text. The number 0 is passed over by both.
  const notANumber = 'beaucoup';
  // planAMontantJournalier, option1MontantJournalier, prix → store, home
  it.each<[unknown, unknown, unknown, number, number]>([
    [15, 20, 900, 15, 15],
    [undefined, 20, 900, 20, 20],
    [null, 20, 900, 20, 20],
    [0, 20, 900, 20, 20],
    [undefined, undefined, 125, 3, 3],
    [undefined, undefined, 59, 1, 1],
    [undefined, undefined, undefined, 1, 1],
    [null, 0, '', 1, 1],
    [8.5, 20, 900, 8.5, 8.5],
    [8.5, undefined, undefined, 8.5, 8.5],
    [0.4, 20, 900, 1, 1],
    [0.4, undefined, undefined, 1, 1],
    [-5, 20, 900, 20, 1],
    ['0', 20, 900, 20, 1],
    [undefined, '0', 900, 15, 1],
    [notANumber, 20, 900, 20, NaN],
    ['12', 20, 900, 12, 12],
    [undefined, undefined, notANumber, NaN, NaN],
    [undefined, undefined, '120', 2, 2],
  ])('plan A %p, option 1 %p, price %p: store %p, home %p', (a, b, prix, store, home) => {
    const product = {
      planAMontantJournalier: a,
      option1MontantJournalier: b,
      prix,
    } as Produit;
    expect(storeDailyPrice(product)).toBe(store);
    expect(homeDailyPrice(product)).toBe(home);
  });

  // The same table with plan A in its nested form: read only when both flat members are empty.
  const moto = { nom: 'Moto 125 cm³', prix: 650000, planA: { montantJournalier: 3850 } };
  // A flat member that is set but unusable still hides the nested plan: with -5 the store goes to
  // 650000 / 60, rounded up to 10834, not to 3850, and home gives 1.
  it.each<[string, Produit, number, number]>([
    ['Moto 125 cm³, nested plan only', moto, 3850, 3850],
    ['nested plan as text', { prix: 900, planA: { montantJournalier: '25' } }, 25, 25],
    ['flat plan A wins', { ...moto, planAMontantJournalier: 15 }, 15, 15],
    ['flat option 1 wins', { ...moto, option1MontantJournalier: 20 }, 20, 20],
    ['flat -5 keeps today', { ...moto, planAMontantJournalier: -5 }, 10834, 1],
    ['flat "0" keeps today', { ...moto, option1MontantJournalier: '0' }, 10834, 1],
    ['nested empty', { prix: 900, planA: { montantJournalier: null } }, 15, 15],
    ['nested 0', { prix: 900, planA: { montantJournalier: 0 } }, 15, 15],
    ['nested negative', { prix: 900, planA: { montantJournalier: -4 } }, 15, 1],
    ['nested 0.4', { prix: 900, planA: { montantJournalier: 0.4 } }, 1, 1],
    ['nested not a number', { prix: 900, planA: { montantJournalier: 'x' } }, 15, NaN],
    ['planA not an object', { prix: 900, planA: 'Plan A' as never }, 15, 15],
    ['planA null', { prix: 900, planA: null }, 15, 15],
    ['plan B is not read', { prix: 900, planB: { montantJournalier: 5 } }, 15, 15],
  ])('%s: store %p, home %p', (_name, product, store, home) => {
    expect(storeDailyPrice(product)).toBe(store);
    expect(homeDailyPrice(product)).toBe(home);
  });

  // NaN goes through the format as it is, without an error or a replacement by 0.
  it('writes a daily price that is no number as "NaN"', () => {
    expect(formatMontant(homeDailyPrice({ planAMontantJournalier: 'x', prix: 900 }), 'fr-FR')).toBe(
      'NaN',
    );
  });
});

describe('productImagePath', () => {
  // Only the first gallery image is looked at before imageUrl. An empty url counts as none, and
  // the answer is then undefined, never '' or null.
  it.each<[string, unknown, unknown]>([
    [
      'first gallery image',
      { images: [{ url: '/uploads/p3-1.png' }], imageUrl: '/i.png' },
      '/uploads/p3-1.png',
    ],
    ['imageUrl without gallery', { imageUrl: '/uploads/p1.png' }, '/uploads/p1.png'],
    ['imageUrl when the first image has no url', { images: [{}], imageUrl: '/i.png' }, '/i.png'],
    ['imageUrl when the first image is null', { images: [null], imageUrl: '/i.png' }, '/i.png'],
    ['imageUrl when the gallery is empty', { images: [], imageUrl: '/i.png' }, '/i.png'],
    [
      'an absolute address as sent',
      { images: [{ url: 'https://cdn/p.png' }] },
      'https://cdn/p.png',
    ],
    ['none', { images: [{ url: '' }], imageUrl: null }, undefined],
    ['no product', null, undefined],
    ['images not a list', { images: 'x', imageUrl: '/i.png' }, '/i.png'],
  ])('%s', (_name, product, path) => {
    // path is the expected result here and hides the Node module imported at the top.
    expect(productImagePath(product)).toBe(path);
  });
});

// Separators must be single and stand before groups of three, so '1 50' and '1234 567' are
// refused, and the unit may appear once, at the end. Number() alone would accept '1e3', '0x10' and
// '2.0'. A point or comma is refused outright, since '1.500' could mean 1500 or 1.5. Twenty nines
// are beyond what a number holds exactly.
describe('parseTypedAmount', () => {
  const NBSP = '\u00A0';
  const NNBSP = '\u202F';
  it.each<[string, number]>([
    ['1000', 1000],
    ['12345', 12345],
    ['12 345', 12345],
    ['150 700', 150700],
    [`150${NBSP}700`, 150700],
    [`150${NNBSP}700`, 150700],
    ['1 234 567', 1234567],
    ['12 345 FCFA', 12345],
    [`12${NNBSP}345${NNBSP}FCFA`, 12345],
    ['500 fcfa', 500],
    ['500FCFA', 500],
    ['  750  ', 750],
    ['0500', 500],
    ['0', 0],
    ['2.5', NaN],
    ['2.0', NaN],
    ['1,5', NaN],
    ['1.500', NaN],
    ['1 50', NaN],
    ['12  345', NaN],
    ['1234 567', NaN],
    ['abc', NaN],
    ['12abc', NaN],
    ['', NaN],
    ['   ', NaN],
    ['FCFA', NaN],
    ['FCFA 500', NaN],
    ['-20', NaN],
    ['+20', NaN],
    ['1e3', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['\t500', NaN],
    ['12 345 FCFA FCFA', NaN],
    ['٣٤٥', NaN],
    ['99999999999999999999', NaN],
  ])('%p is %p', (text, amount) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(parseTypedAmount(text)).toBe(amount);
  });

  // Ties the two helpers together: a grouping mark that formatMontant writes in these locales must
  // be one that parseTypedAmount accepts.
  it.each(['fr-FR', 'fr-SN'])('reads back what the money format writes under %s', (locale) => {
    expect(parseTypedAmount(`${formatMontant(1234567, locale)} FCFA`)).toBe(1234567);
  });
});

// Only 'EN_ATTENTE' counts, and text amounts are added as numbers: 1000 + '100' = 1100. The -50 is
// skipped, not subtracted, so the last row stays at 200.
describe('getMontantEnAttente', () => {
  it.each<[string, unknown[], number]>([
    ['no payment', [], 0],
    [
      'pending ones only',
      [
        { montant: 1000, statut: 'EN_ATTENTE' },
        { montant: 5000, statut: 'VALIDE' },
        { montant: 300, statut: 'REJETE' },
        { montant: '100', statut: 'EN_ATTENTE' },
      ],
      1100,
    ],
    ['exact status only', [{ montant: 1000, statut: 'en_attente' }], 0],
    [
      'unreadable amounts count nothing',
      [
        { montant: 'x', statut: 'EN_ATTENTE' },
        { montant: -50, statut: 'EN_ATTENTE' },
        { statut: 'EN_ATTENTE' },
        null,
        { montant: 200, statut: 'EN_ATTENTE' },
      ],
      200,
    ],
  ])('%s', (_name, payments, total) => {
    expect(getMontantEnAttente(payments as never)).toBe(total);
  });
});
