/*
 * Checks staleNoteFor alone, with fixed times passed in: the error picks the opening words, and
 * the calendar day of the data against NOW picks between the time only and the date with the time.
 */
import { noConnection, answered, noAnswerInTime } from '../testing/failures';
import { staleNoteFor } from './useServerData';

// Local times: the note is read on the phone, in its own time zone.
const at = (day: number, hours: number, minutes: number) =>
  new Date(2026, 11, day, hours, minutes).getTime();
/**
 * Month 11 is December, so 21:47 on day 23 gives 23/12, though less than twelve hours before.
 */
const NOW = at(24, 9, 30);

describe('the note over data a reload could not renew', () => {
  it.each<[string, unknown, number, string]>([
    [
      'no connection, data of today',
      noConnection(),
      at(24, 8, 5),
      'Hors connexion · données de 08:05',
    ],
    [
      'a time-out, data of today',
      noAnswerInTime(),
      at(24, 0, 0),
      'Hors connexion · données de 00:00',
    ],
    [
      'no connection, data of yesterday',
      noConnection(),
      at(23, 21, 47),
      'Hors connexion · données du 23/12 à 21:47',
    ],
    [
      'the server failing',
      answered(500, {}),
      at(24, 9, 29),
      'Mise à jour impossible · données de 09:29',
    ],
  ])('%s', (_case, error, updatedAt, note) => {
    expect(staleNoteFor(error, updatedAt, NOW)).toBe(note);
  });
});
